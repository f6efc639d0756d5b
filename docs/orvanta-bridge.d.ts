// What the Orvanta app gives the site's pages, for the site's TypeScript: copy this file into the
// site's sources. docs/site-integration.md says what each piece does.

/** The app's script bridge; present before the page's own scripts run, only inside the app. */
export interface OrvantaBridge {
  /** Tells the app which order the next payment link is for; null clears it. */
  callHandler(name: 'notifyPaymentStarted', orderId: string | number | null): Promise<null>;
  /** Whether the app's fingerprint or PIN lock is on; false until a page switches it on. */
  callHandler(name: 'getBiometricLockEnabled'): Promise<boolean>;
  /** Switches the lock on for true and off for anything else; answers true once stored. */
  callHandler(name: 'setBiometricLockEnabled', enabled: boolean): Promise<true>;
}

/** Dispatched on window once `window.OrvantaApp` is usable. */
export type OrvantaBridgeReadyEvent = Event & { readonly type: 'orvanta-bridge-ready' };

declare global {
  interface Window {
    /** absent outside the app, and in a document the bridge has not reached yet */
    readonly OrvantaApp?: OrvantaBridge;
    /** the signed-in user, read by the app after every page load; null or absent for none */
    USER_ID?: string | number | null;
  }

  interface WindowEventMap {
    'orvanta-bridge-ready': OrvantaBridgeReadyEvent;
  }
}
