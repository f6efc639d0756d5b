/** What the web view's download listener says of a download besides its address. */
export interface DownloadDetails {
  /** the answer's Content-Disposition; null when it had none */
  contentDisposition: string | null;
  /** the answer's type; null when it did not say */
  mimeType: string | null;
  /** the web view's user agent, sent again with the download */
  userAgent: string | null;
}

/** A file of the site that the system fetches again for the user, under a name the app chose. */
export interface DownloadOrder {
  url: string;
  /** a bare file name, no folder */
  name: string;
  mimeType: string | null;
  userAgent: string | null;
}

/** Where the system kept a file: public Downloads (Android 10+) or the app's own files, handed on only by a share. */
export type KeptPlace = 'downloads' | 'appFiles';

export interface KeptFile {
  /** the name it was kept under: the system adds " (1)" and so on beside a file of the same name */
  name: string;
  mimeType: string | null;
  size: number;
  place: KeptPlace;
  /** the file's path in the app's own files; null in public Downloads */
  path: string | null;
}

/** The code a download fails with when the system ended it without a whole file (an error answer, no space, removed). */
export const DOWNLOAD_FAILED_CODE = 'ERR_DOWNLOAD_FAILED';

/** A file the site's page built itself (a `blob:` or `data:` address), read in the page and handed over whole. */
export interface PageFileOrder {
  /** a bare file name, no folder */
  name: string;
  mimeType: string | null;
  bytes: Uint8Array;
  /** where the page had it, bounded; kept beside the file as where it came from */
  address: string;
}

/** The handler the app's own page script calls with a file the page built, and the most it hands over. */
export const PAGE_FILE_HANDLER = 'keepPageFile';
export const PAGE_FILE_LIMIT_BYTES = 10 * 1024 * 1024;

/** Where files for the user go: the system's downloader for web addresses, a plain write for the page's own bytes. */
export interface DownloadKeeper {
  /**
   * Has the system fetch the address again, with the web view's cookies for it, showing its progress
   * notification. Completes when the file is whole where it is kept; fails with DOWNLOAD_FAILED_CODE
   * when the system gave up.
   */
  keep(order: DownloadOrder): Promise<KeptFile>;
  /** Writes the bytes where `keep` would have put them; fails with DOWNLOAD_FAILED_CODE when they could not all be written. */
  keepBytes(order: PageFileOrder): Promise<KeptFile>;
}
