import type { FileSystem, ShareSheet } from '../platform/files';
import type { WebViewHandle } from '../platform/webview';

export const QR_FILE_NAME = 'upi_qr.png';

/** Shares a PNG of the web view; any failure ends the run quietly, as there is nothing to tell. */
export async function shareQrScreenshot(
  webView: WebViewHandle | null,
  files: FileSystem,
  share: ShareSheet,
): Promise<void> {
  try {
    const bytes = webView ? await webView.takeScreenshot() : null;
    if (!bytes) return;
    const path = `${await files.temporaryDirectory()}/${QR_FILE_NAME}`;
    await files.writeFile(path, bytes);
    await share.shareFiles([path]);
  } catch {
    // The user can simply tap the button again.
  }
}
