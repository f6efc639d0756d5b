import type { FileSystem, ShareSheet } from '../platform/files';
import type { ConsoleLog } from '../platform/logs';
import type { WebViewHandle } from '../platform/webview';
import { isOneColourPng } from './one-colour-png';

export const QR_FILE_NAME = 'upi_qr.png';
export const BLANK_QR_LINE = '⚠️ QR screenshot is blank (one colour all over), not shared';

/**
 * Shares a PNG of the web view; any failure ends the run quietly, as there is nothing to tell.
 * A picture of one colour is what a capture of web content that was not drawn into it gives: it is
 * refused with a line rather than shared as the QR code.
 */
export async function shareQrScreenshot(
  webView: WebViewHandle | null,
  files: FileSystem,
  share: ShareSheet,
  log: ConsoleLog,
): Promise<void> {
  try {
    const bytes = webView ? await webView.takeScreenshot() : null;
    if (!bytes) return;
    if (isOneColourPng(bytes)) {
      log.print(BLANK_QR_LINE);
      return;
    }
    const path = `${await files.temporaryDirectory()}/${QR_FILE_NAME}`;
    await files.writeFile(path, bytes);
    await share.shareFiles([path]);
  } catch {
    // The user can simply tap the button again.
  }
}
