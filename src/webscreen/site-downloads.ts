import { oneLine } from '../one-line';
import type { DownloadDetails, DownloadKeeper, KeptFile, PageFileOrder } from '../platform/downloads';
import type { ShareSheet } from '../platform/files';
import type { ConsoleLog } from '../platform/logs';
import { downloadFileName, downloadMediaType } from './download-name';

export interface SiteDownloadsDeps {
  downloads: DownloadKeeper;
  share: ShareSheet;
  log: ConsoleLog;
}

/**
 * Keeps a file the site's page handed the user, once the navigation policy let it: the system
 * downloads it again, with the web view's cookies, into Downloads, or the bytes the page read
 * are written there; where a phone has no public Downloads for apps (before Android 10) it stays
 * in the app's files and is offered to share.
 */
export class SiteDownloads {
  constructor(private readonly deps: SiteDownloadsDeps) {}

  async keep(url: string, details: DownloadDetails): Promise<void> {
    const name = downloadFileName(url, details.contentDisposition, details.mimeType);
    // The bare type, so the file opens in the viewers of its type; none lets the downloader take the answer's.
    const order = { url, name, mimeType: downloadMediaType(details.mimeType), userAgent: details.userAgent };
    await this.kept(name, () => this.deps.downloads.keep(order));
  }

  /** A file the page built itself and its page script read: written where `keep` would have put it. */
  async keepBytes(order: PageFileOrder): Promise<void> {
    await this.kept(order.name, () => this.deps.downloads.keepBytes(order));
  }

  private async kept(name: string, keeping: () => Promise<KeptFile>): Promise<void> {
    const { share, log } = this.deps;
    log.print(`📥 Downloading ${oneLine(name)}`);
    let kept;
    try {
      kept = await keeping();
    } catch (error) {
      log.print(`❌ Download of ${oneLine(name)} failed: ${oneLine(error)}`);
      return;
    }
    if (kept.place === 'downloads' || kept.path === null) {
      log.print(`📥 Kept ${oneLine(kept.name)} in Downloads`);
      return;
    }
    log.print(`📥 Kept ${oneLine(kept.name)} in the app's files, offered to share`);
    try {
      await share.shareFiles([kept.path]);
    } catch (error) {
      log.print(`⚠️ Share of ${oneLine(kept.name)} not opened: ${oneLine(error)}`);
    }
  }
}
