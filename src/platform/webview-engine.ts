/**
 * The phone's web view engine, started ahead of the first web view (the app's own module in
 * modules/, on androidx.webkit's startUpWebView and profile prefetch).
 */
export interface WebViewEngine {
  /**
   * Runs the parts of the engine's start that stay off the UI thread; completes once they have.
   * Fails with WEBVIEW_START_UP_UNSUPPORTED_CODE where the phone's WebView cannot start that way.
   */
  startUp(): Promise<void>;
  /**
   * Fetches a page into the default profile's cache, for a web view's later load of the same
   * address; it shows nothing. Completes once the answer is in. Fails with
   * WEBVIEW_PREFETCH_UNSUPPORTED_CODE where the phone's WebView cannot prefetch, and with
   * WEBVIEW_PREFETCH_FAILED_CODE where the WebView refused the address or the site's answer.
   */
  prefetch(url: string): Promise<void>;
}

/** The phone's WebView has no start-up of its own (WEBVIEW_START_UP_UNSUPPORTED_CODE of the module). */
export const WEBVIEW_START_UP_UNSUPPORTED_CODE = 'ERR_WEBVIEW_START_UP_UNSUPPORTED';
/** The phone's WebView has no profile prefetch (WEBVIEW_PREFETCH_UNSUPPORTED_CODE of the module). */
export const WEBVIEW_PREFETCH_UNSUPPORTED_CODE = 'ERR_WEBVIEW_PREFETCH_UNSUPPORTED';
/** The WebView took the prefetch and it failed (WEBVIEW_PREFETCH_FAILED_CODE of the module). */
export const WEBVIEW_PREFETCH_FAILED_CODE = 'ERR_WEBVIEW_PREFETCH_FAILED';
