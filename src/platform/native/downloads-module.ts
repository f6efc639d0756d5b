import { requireOptionalNativeModule } from 'expo';

import type { KeptPlace } from '../downloads';

/** What the module answers once the system's downloader has the whole file. */
export interface KeptDownloadRecord {
  /** the name the file has where it is, after the system's own renaming beside a file of the same name */
  name: string;
  mimeType: string | null;
  size: number;
  place: KeptPlace;
  /** absolute path in the app's own files; null in public Downloads */
  path: string | null;
}

/** The app's own Android module for the files a page hands the user (Kotlin, in modules/). */
export interface OrvantaDownloadsModule {
  /**
   * Has Android's DownloadManager fetch the address again with the web view's cookies for it and
   * this user agent, its notification showing the progress: into public Downloads on Android 10+,
   * into the app's own files before (where public Downloads needs the storage permission). Completes
   * when the file is whole; fails with ERR_DOWNLOAD_FAILED when the downloader gives up or the user
   * removes it, and with ERR_DOWNLOAD_REFUSED for an address or name it does not take.
   */
  saveToDownloads(url: string, name: string, mimeType: string | null, userAgent: string | null): Promise<KeptDownloadRecord>;
  /**
   * Writes the bytes as a file of that name and type: through MediaStore's Downloads on Android 10+
   * (pending while written, the address as where it came from), into the app's own external files
   * before. Fails with ERR_DOWNLOAD_FAILED when the file could not be written whole (nothing is left
   * of it), and with ERR_DOWNLOAD_REFUSED for a name that is not bare or no storage to write to.
   */
  saveBytes(bytes: Uint8Array, name: string, mimeType: string | null, address: string): Promise<KeptDownloadRecord>;
}

export function downloadsModule(): OrvantaDownloadsModule {
  const module = requireOptionalNativeModule<OrvantaDownloadsModule>('OrvantaDownloads');
  if (module === null) {
    throw new Error('The native module OrvantaDownloads is not part of this build');
  }
  return module;
}
