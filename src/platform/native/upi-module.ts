import { requireOptionalNativeModule } from 'expo';

/** The link functions of the app's own payment module (Kotlin, in modules/). */
export interface OrvantaUpiLinks {
  /**
   * whether the "intent:" link can be made safe and may open: an app other than this one takes
   * it, or it names a web fallback; always, for a safe link, on Android 11+, where other apps are
   * hidden from the question and only the launch tells
   */
  canOpenIntentUrl(url: string): Promise<boolean>;
  /**
   * Starts the app that takes the "intent:" link, once it is made safe, or else opens its
   * S.browser_fallback_url (http or https only) in the browser; fails when neither opens.
   */
  openIntentUrl(url: string): Promise<void>;
}

export function upiModule(): OrvantaUpiLinks {
  const module = requireOptionalNativeModule<OrvantaUpiLinks>('OrvantaUpi');
  if (module === null) {
    throw new Error('The native module OrvantaUpi is not part of this build');
  }
  return module;
}
