/**
 * The phone's web view engine, started ahead of the first web view (the app's own module in
 * modules/, on androidx.webkit's startUpWebView).
 */
export interface WebViewEngine {
  /**
   * Runs the parts of the engine's start that stay off the UI thread; completes once they have.
   * Fails with WEBVIEW_START_UP_UNSUPPORTED_CODE where the phone's WebView cannot start that way.
   */
  startUp(): Promise<void>;
}

/** The phone's WebView has no start-up of its own (WEBVIEW_START_UP_UNSUPPORTED_CODE of the module). */
export const WEBVIEW_START_UP_UNSUPPORTED_CODE = 'ERR_WEBVIEW_START_UP_UNSUPPORTED';
