export interface DownloadProgress {
  receivedBytes: number;
  /** null when the server did not say */
  totalBytes: number | null;
}


export interface FileSystem {
  temporaryDirectory(): Promise<string>;
  /** null when the device has no external storage */
  externalStorageDirectory(): Promise<string | null>;
  /** Creates or replaces the file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a complete file into place, replacing any file at `to`. */
  moveFile(from: string, to: string): Promise<void>;
  /** Removes the file; a file that is not there is no failure. */
  deleteFile(path: string): Promise<void>;
  /**
   * GETs the address, following no redirect, and gives the response status. Once the status and
   * headers are in, `onResponse` is asked: on true the body goes straight into the file as it
   * arrives, replacing it, never whole into memory; on false it is left unread and no file is written.
   * A file whose size is not the length the answer announced fails the download.
   * No cookie goes with it and none of its answer is kept: a package needs no session.
   */
  downloadToFile(url: string, path: string, handlers: DownloadHandlers): Promise<{ status: number }>;
}

export interface DownloadHandlers {
  onResponse(response: { status: number; totalBytes: number | null }): boolean;
  onProgress?(progress: DownloadProgress): void;
  /** aborting ends the download: the wait fails, and the file keeps what had arrived */
  signal?: AbortSignal;
}

/** The code a file opener fails with when the app is not in front, where no screen may open. */
export const APP_NOT_IN_FRONT_CODE = 'ERR_APP_NOT_IN_FRONT';

/** Hands a file to the system; an ".apk" goes to the package installer. */
export interface FileOpener {
  /**
   * Completes when the system is done with the file. For a package: fails when it is refused at
   * the installer's door or the installer closes without installing it, and with
   * APP_NOT_IN_FRONT_CODE, opening nothing, while the app is not in front.
   */
  open(path: string): Promise<void>;
}

export interface ShareSheet {
  /** Completes when the share sheet returns; its outcome is not reported. */
  shareFiles(paths: readonly string[]): Promise<void>;
}
