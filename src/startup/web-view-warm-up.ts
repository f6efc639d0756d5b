import { oneLine } from '../one-line';
import { failedWith } from '../platform/error-code';
import type { DeveloperLog } from '../platform/logs';
import { WEBVIEW_START_UP_UNSUPPORTED_CODE, type WebViewEngine } from '../platform/webview-engine';

export const warmUpLines = {
  started: '🌐 Web view engine started during the splash',
  unsupported: "🌐 This phone's WebView has no early start; the web view starts with the web screen",
  failed: '⚠️ Web view engine early start failed',
} as const;

/**
 * Starts the web view engine while the splash shows, so the web screen's first web view does not
 * wait for it. It makes no web view and loads nothing: no screen of the site exists before the
 * lock allows one. Where the phone cannot, or the start fails, the web view starts as it always
 * did, when the web screen makes it. Says whether the engine started.
 */
export async function warmUpWebView(engine: WebViewEngine, log: DeveloperLog): Promise<boolean> {
  try {
    await engine.startUp();
    log.log(warmUpLines.started);
    return true;
  } catch (error) {
    if (failedWith(error, WEBVIEW_START_UP_UNSUPPORTED_CODE)) log.log(warmUpLines.unsupported);
    else log.log(`${warmUpLines.failed}: ${oneLine(error)}`);
    return false;
  }
}
