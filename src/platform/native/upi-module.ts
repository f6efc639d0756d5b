import { requireOptionalNativeModule } from 'expo';

/** The link functions of the app's own payment module (Kotlin, in modules/). */
interface OrvantaUpiLinks {
  /** whether an app other than this one takes the "intent:" link, once it is made safe */
  canOpenIntentUrl(url: string): Promise<boolean>;
  /** Starts the app that takes the "intent:" link, once it is made safe; fails when none does. */
  openIntentUrl(url: string): Promise<void>;
}

export function upiModule(): OrvantaUpiLinks {
  const module = requireOptionalNativeModule<OrvantaUpiLinks>('OrvantaUpi');
  if (module === null) {
    throw new Error('The native module OrvantaUpi is not part of this build');
  }
  return module;
}
