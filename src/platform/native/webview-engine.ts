import { requireOptionalNativeModule } from 'expo';

import type { WebViewEngine } from '../webview-engine';

/** The app's own Android module that starts the web view engine early (Kotlin, in modules/). */
export interface OrvantaWebViewEngineModule {
  startUp(): Promise<void>;
  prefetch(url: string): Promise<void>;
}

function engineModule(): OrvantaWebViewEngineModule {
  const module = requireOptionalNativeModule<OrvantaWebViewEngineModule>('OrvantaWebViewEngine');
  if (module === null) throw new Error('The native module OrvantaWebViewEngine is not part of this build');
  return module;
}

export const nativeWebViewEngine: WebViewEngine = {
  async startUp() {
    await engineModule().startUp();
  },
  async prefetch(url) {
    await engineModule().prefetch(url);
  },
};
