// What the Orvanta app gives the site's pages, for the site's TypeScript: copy this file into the
// site's sources. docs/site-integration.md says what each piece does.

/**
 * What the app's lock can ask for on this phone: "biometric" (a fingerprint or face is enrolled),
 * "deviceCredential" (no biometric, but a PIN, pattern or password), or "none" (nothing is set up:
 * a lock switched on lets the user in without asking).
 */
export type DeviceLockCapability = 'biometric' | 'deviceCredential' | 'none';

/**
 * The payee (the link's `pa`) and amount (its `am`) the order's payment link pays; the app then
 * refuses any payment link that pays another payee or amount. A field left out is not compared.
 */
export interface OrvantaPaymentPin {
  payee?: string;
  amount?: string | number;
}

/** Each handler's arguments and the result its promise settles with. */
export interface OrvantaHandlers {
  /**
   * Tells the app which order the next payment link is for, and optionally whom it pays; null or
   * nothing clears it. A text is best, as it arrives as written; a number, a boolean or an object
   * arrives as its JSON text.
   */
  notifyPaymentStarted: { args: [orderId?: string | number | boolean | object | null, pin?: OrvantaPaymentPin]; result: null };
  /** Whether the app's fingerprint or PIN lock is on; false until a page switches it on. */
  getBiometricLockEnabled: { args: []; result: boolean };
  /** Switches the lock on for true and off for anything else, nothing included; answers true once stored. */
  setBiometricLockEnabled: { args: [enabled?: boolean]; result: true };
  /** What the lock can ask for on this phone. */
  getDeviceLockCapability: { args: []; result: DeviceLockCapability };
}

export type OrvantaHandlerName = keyof OrvantaHandlers;

/** The app's script bridge; present before the page's own scripts run, only inside the app. */
export interface OrvantaBridge {
  /** Calls a handler of the app; rejects with an Error whose message says why the call failed. */
  callHandler<Name extends OrvantaHandlerName>(
    name: Name,
    ...args: OrvantaHandlers[Name]['args']
  ): Promise<OrvantaHandlers[Name]['result']>;
}

/** Dispatched on window once `window.OrvantaApp` is usable. */
export type OrvantaBridgeReadyEvent = Event & { readonly type: 'orvanta-bridge-ready' };

/**
 * What the payment app told the app, UNVERIFIED: any app on the phone can answer anything. Show it
 * as a hint at most; the order's status is what the site's own server says.
 */
export interface OrvantaPaymentReturn {
  /** the order announced with notifyPaymentStarted */
  orderId: string;
  /** from the answer's `Status` (PENDING counts as submitted); unknown when it gave none or another */
  status: 'success' | 'submitted' | 'failure' | 'unknown';
  /** `txnId`, `responseCode`, `ApprovalRefNo`: letters, digits and `._:/-`, at most 64; null when absent or unusable */
  transactionId: string | null;
  responseCode: string | null;
  approvalRef: string | null;
}

/** Dispatched on window of the deposit-status page the app loads after a payment, once that page has loaded. */
export type OrvantaPaymentReturnEvent = CustomEvent<OrvantaPaymentReturn> & { readonly type: 'orvanta-payment-return' };

declare global {
  interface Window {
    /** absent outside the app, and in a document the bridge does not reach */
    readonly OrvantaApp?: OrvantaBridge;
    /** the signed-in user, read by the app from the main page at each load stop; null or absent for none */
    USER_ID?: string | number | null;
  }

  interface WindowEventMap {
    'orvanta-bridge-ready': OrvantaBridgeReadyEvent;
    'orvanta-payment-return': OrvantaPaymentReturnEvent;
  }
}
