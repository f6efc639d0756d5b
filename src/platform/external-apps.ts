export interface ExternalAppLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Completes once the address has been handed to the system, always to an external app. */
  openExternal(url: string): Promise<void>;
}

/**
 * The code the payment channel's call fails with while a payment app it opened is still open
 * (PAYMENT_IN_PROGRESS_CODE of the app's payment module in modules/).
 */
export const PAYMENT_IN_PROGRESS_CODE = 'ERR_PAYMENT_IN_PROGRESS';

/** The app's own Android code, reached by channel and method name. */
export interface NativeChannel {
  /** Fails when the native side reports an error or has no handler for the channel. */
  invoke(channel: string, method: string, args: Record<string, string>): Promise<unknown>;
}
