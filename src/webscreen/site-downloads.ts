import { oneLine } from '../one-line';
import type { DownloadDetails, DownloadKeeper } from '../platform/downloads';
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
 * downloads it again, with the web view's cookies, into Downloads; where a phone has no public
 * Downloads for apps (before Android 10) it stays in the app's files and is offered to share.
 */
export class SiteDownloads {
  constructor(private readonly deps: SiteDownloadsDeps) {}

  async keep(url: string, details: DownloadDetails): Promise<void> {
    const { downloads, share, log } = this.deps;
    const name = downloadFileName(url, details.contentDisposition, details.mimeType);
    log.print(`📥 Downloading ${oneLine(name)}`);
    let kept;
    try {
      // The bare type, so the file opens in the viewers of its type; none lets the downloader take the answer's.
      kept = await downloads.keep({ url, name, mimeType: downloadMediaType(details.mimeType), userAgent: details.userAgent });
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
