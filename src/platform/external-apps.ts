export interface ExternalAppLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Completes once the address has been handed to the system, always to an external app. */
  openExternal(url: string): Promise<void>;
}

/** The app's own Android code, reached by channel and method name. */
export interface NativeChannel {
  /** Fails when the native side reports an error or has no handler for the channel. */
  invoke(channel: string, method: string, args: Record<string, string>): Promise<unknown>;
}
