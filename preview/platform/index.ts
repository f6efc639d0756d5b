import { NativeWebView } from '../../src/platform/native/webview';
import { previewDevice } from './current-device';
import type { Platform, PlatformViews } from '../../src/platform/index';
import { createNativePlatform } from '../../src/platform/native';
import { createPreviewConsoleLog, createPreviewDeveloperLog } from './logs';

export type { DeviceApi, MessageInput } from './device-api';
export type { PreviewDevice } from './device';

export { previewDevice };

/**
 * The platform in the browser: the Android adapters over stand-ins of the native libraries,
 * which the simulated phone drives; the services without stand-ins yet come from the phone.
 */
export function createPreviewPlatform(): Platform {
  const phone = previewDevice();
  return {
    ...createNativePlatform(),
    consoleLog: createPreviewConsoleLog(phone),
    developerLog: createPreviewDeveloperLog(phone),
  };
}

export const previewViews: PlatformViews = {
  // The Android web view itself, over the preview's stand-in of react-native-webview.
  WebView: NativeWebView,
};
