/*
 * Stands in for the device's files, its file opener, share sheet and download service, with each
 * call going through a recorder on the shared log. The file system alone keeps contents: writing,
 * moving, deleting and downloading all work on one map keyed by path, which `text` reads back.
 * Downloads take their bytes from the HTTP client passed in. The keeper only describes the file it
 * was asked for and puts nothing into that map.
 */
import type { DownloadKeeper, DownloadOrder, KeptFile, PageFileOrder } from '../../src/platform/downloads';
import type { DownloadHandlers, FileOpener, FileSystem, ShareSheet } from '../../src/platform/files';
import { operation } from './answers';
import { type CallLog, Recorder } from './calls';
import type { FakeHttpClient } from './http';

export class FakeFileSystem implements FileSystem {
  private readonly recorder: Recorder;
  /** the device's files by path */
  readonly stored = new Map<string, Uint8Array>();
  readonly temporaryDirectory;
  /** `respondWith(null)` for a device without external storage */
  readonly externalStorageDirectory;
  readonly writeFile;
  readonly moveFile;
  readonly deleteFile;
  /** by default a GET through the device's HTTP client, so its answers decide the download */
  readonly downloadToFile;

  constructor(log: CallLog, http: FakeHttpClient) {
    this.recorder = new Recorder(log, 'files');
    this.temporaryDirectory = operation<[], string>(this.recorder, 'temporaryDirectory', () => '/device/cache');
    this.externalStorageDirectory = operation<[], string | null>(
      this.recorder,
      'externalStorageDirectory',
      () => '/device/external',
    );
    this.writeFile = operation<[string, Uint8Array], void>(
      this.recorder,
      'writeFile',
      () => undefined,
      async (answer, path, bytes) => {
        // Awaited before the map is touched, so an answer that fails leaves the stored files as
        // they were.
        await answer();
        // Stores a copy, so a caller that reuses its buffer afterwards does not change the file.
        this.stored.set(path, bytes.slice());
      },
    );
    this.moveFile = operation<[string, string], void>(
      this.recorder,
      'moveFile',
      () => undefined,
      async (answer, from, to) => {
        await answer();
        const bytes = this.stored.get(from);
        // Only a missing path fails here; an empty file passes, because a zero-length array is
        // still truthy.
        if (!bytes) throw new Error(`No such file: ${from}`);
        // Removing before setting lets a move onto the same path keep the file. A file already at
        // the target is replaced.
        this.stored.delete(from);
        this.stored.set(to, bytes);
      },
    );
    this.deleteFile = operation<[string], void>(
      this.recorder,
      'deleteFile',
      () => undefined,
      async (answer, path) => {
        await answer();
        this.stored.delete(path);
      },
    );
    this.downloadToFile = operation<[string, string, DownloadHandlers], { status: number }>(
      this.recorder,
      'downloadToFile',
      async (url, path, { onResponse, onProgress, signal }) => {
        const response = await http.send({ method: 'GET', url, signal });
        // Without the header this is NaN and the total becomes null; a header of "2048" gives
        // 2048.
        const length = Number(response.headers['content-length']);
        const totalBytes = Number.isFinite(length) ? length : null;
        // The caller decides by status and size whether the body is wanted. On false nothing is
        // stored and no progress is reported; on true even a 404 body is written.
        if (!onResponse({ status: response.status, totalBytes })) return { status: response.status };
        // The whole body counts as one step: 5 bytes give a single report with receivedBytes 5.
        onProgress?.({ receivedBytes: response.body.length, totalBytes });
        // Either handler above may have aborted the signal, and an aborted download must leave no
        // file behind.
        signal?.throwIfAborted();
        this.stored.set(path, response.body.slice());
        return { status: response.status };
      },
    );
  }

  /** A stored file read as UTF-8 text, or undefined when there is none. */
  text(path: string): string | undefined {
    const bytes = this.stored.get(path);
    // An empty file gives an empty string, not undefined.
    return bytes && new TextDecoder().decode(bytes);
  }

  get calls() {
    return this.recorder.calls;
  }
}

export class FakeFileOpener implements FileOpener {
  private readonly recorder: Recorder;
  readonly open;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'fileOpener');
    this.open = operation<[string], void>(this.recorder, 'open', () => undefined);
  }

  get calls() {
    return this.recorder.calls;
  }
}

export class FakeShareSheet implements ShareSheet {
  private readonly recorder: Recorder;
  readonly shareFiles;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'share');
    this.shareFiles = operation<[readonly string[]], void>(this.recorder, 'shareFiles', () => undefined);
  }

  get calls() {
    return this.recorder.calls;
  }
}

/** The system's downloader: by default each file is kept in Downloads under the name asked. */
export class FakeDownloadKeeper implements DownloadKeeper {
  private readonly recorder: Recorder;
  readonly keep;
  readonly keepBytes;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'downloads');
    // Nothing is fetched here, so the size is a fixed 1 whatever was ordered.
    this.keep = operation<[DownloadOrder], KeptFile>(this.recorder, 'keep', ({ name, mimeType }) => ({
      name,
      mimeType,
      size: 1,
      place: 'downloads',
      path: null,
    }));
    // Here the size is real: 3 bytes handed over give size 3.
    this.keepBytes = operation<[PageFileOrder], KeptFile>(this.recorder, 'keepBytes', ({ name, mimeType, bytes }) => ({
      name,
      mimeType,
      size: bytes.length,
      place: 'downloads',
      path: null,
    }));
  }

  get calls() {
    return this.recorder.calls;
  }
}
