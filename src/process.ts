import type { PaymentReturn } from './webscreen/payment-return';

/** Values shared by the whole process; made once at start and handed down. */
export interface ProcessValues {
  /** a site path a tapped notification asked to open, not yet loaded by a web screen */
  pendingDeepLinkPath: string | null;
  /** a page of the site a link from another app asked to open, checked, not yet loaded by a web screen */
  pendingLinkUrl: string | null;
  /** the next return to the foreground comes back from an app the web screen opened */
  skipNextResumeLock: boolean;
  /** a payment back from the payment app whose deposit status no web screen has loaded yet */
  pendingPaymentReturn: PaymentReturn | null;
  /** the first web screen of the process has looked for a hand-off a previous process left */
  storedHandOffChecked: boolean;
}

export function createProcessValues(): ProcessValues {
  return { pendingDeepLinkPath: null, pendingLinkUrl: null, skipNextResumeLock: false, pendingPaymentReturn: null, storedHandOffChecked: false };
}
