// Android's DownloadManager as an app meets it: a request is queued at once and fetched later on
// the system's own threads, it waits while no network is connected, follows at most five
// redirects, ends failed on an error answer (its reason the HTTP status), and gives a file beside
// one of the same name a new name. Its word to the app is the completion broadcast.

/** DownloadManager's STATUS_* values, by name. */
export type DownloadStatus = 'pending' | 'running' | 'paused' | 'successful' | 'failed';

/** DownloadManager.ERROR_* reasons the simulated downloader ends with (an HTTP status otherwise). */
export const DOWNLOAD_ERRORS = { ERROR_HTTP_DATA_ERROR: 1004, ERROR_TOO_MANY_REDIRECTS: 1005 } as const;

const MAX_REDIRECTS = 5;

/** A request as DownloadManager.Request carries it. */
export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  mimeType: string | null;
  title: string;
  /** public Downloads (Android 10+ needs no permission), or the app's own external files */
  destination: 'publicDownloads' | 'appFiles';
  /** the file name asked for in that folder */
  name: string;
}

/** A download's record, as DownloadManager.query gives its columns. */
export interface DownloadRecord {
  id: number;
  url: string;
  title: string;
  status: DownloadStatus;
  /** COLUMN_REASON: the HTTP status or an ERROR_* code when failed, 0 otherwise */
  reason: number;
  /** COLUMN_MEDIA_TYPE: the type asked for, else the answer's */
  mediaType: string | null;
  /** COLUMN_TOTAL_SIZE_BYTES; -1 until known */
  totalSize: number;
  /** where the file is: its folder and the name it got there; null until it is written */
  local: { folder: DownloadRequest['destination']; name: string } | null;
}

/** A file in public Downloads, which every app with storage access may read. */
export interface PublicDownload {
  name: string;
  mimeType: string | null;
  bytes: Uint8Array;
  /** the address it was fetched from */
  url: string;
}

export interface DownloadManagerHost {
  /** carries a request off the phone; redirects are not followed */
  transport(url: string, init: RequestInit): Promise<Response>;
  /** whether a network is connected */
  online(): boolean;
  onNetworksChanged(listener: () => void): () => void;
  /** the app's own external files folder for downloads, as an absolute path */
  appFilesFolder: string;
  /** the app's files by absolute path */
  files: Map<string, Uint8Array>;
}

/** The name a file gets beside others: MediaProvider's " (1)" from Android 10, the older downloader's "-1". */
function uniqueName(name: string, taken: (candidate: string) => boolean, style: 'mediaStore' | 'legacy'): string {
  if (!taken(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  for (let count = 1; ; count += 1) {
    const candidate = style === 'mediaStore' ? `${stem} (${count})${extension}` : `${stem}-${count}${extension}`;
    if (!taken(candidate)) return candidate;
  }
}

export class SimulatedDownloadManager {
  private nextId = 1;
  private readonly records = new Map<number, DownloadRecord>();
  private readonly completionListeners = new Set<(id: number) => void>();
  private readonly changeListeners = new Set<() => void>();
  /** public Downloads, by name */
  readonly publicDownloads = new Map<string, PublicDownload>();

  constructor(private readonly host: DownloadManagerHost) {}

  /** DownloadManager.enqueue: the id at once, the download on the system's time. */
  enqueue(request: DownloadRequest): number {
    const id = this.nextId++;
    this.records.set(id, { id, url: request.url, title: request.title, status: 'pending', reason: 0, mediaType: request.mimeType, totalSize: -1, local: null });
    setTimeout(() => void this.run(id, request), 0);
    this.changed();
    return id;
  }

  /** DownloadManager.query by id; null when it has no such record (removed). */
  query(id: number): DownloadRecord | null {
    const record = this.records.get(id);
    return record === undefined ? null : { ...record };
  }

  /** Every record, newest last. */
  all(): DownloadRecord[] {
    return [...this.records.values()].map((record) => ({ ...record }));
  }

  /** ACTION_DOWNLOAD_COMPLETE, sent for the download's id whether it succeeded or failed. */
  onCompletion(listener: (id: number) => void): () => void {
    this.completionListeners.add(listener);
    return () => this.completionListeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The bytes of a successful download, wherever it is kept. */
  bytesOf(record: DownloadRecord): Uint8Array | null {
    if (record.local === null) return null;
    if (record.local.folder === 'publicDownloads') return this.publicDownloads.get(record.local.name)?.bytes ?? null;
    return this.host.files.get(`${this.host.appFilesFolder}/${record.local.name}`) ?? null;
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  private update(id: number, patch: Partial<DownloadRecord>): void {
    const record = this.records.get(id);
    if (record === undefined) return;
    Object.assign(record, patch);
    this.changed();
  }

  private async waitForNetwork(id: number): Promise<void> {
    if (this.host.online()) return;
    this.update(id, { status: 'paused' });
    await new Promise<void>((resolve) => {
      const stop = this.host.onNetworksChanged(() => {
        if (!this.host.online()) return;
        stop();
        resolve();
      });
    });
  }

  private async run(id: number, request: DownloadRequest): Promise<void> {
    await this.waitForNetwork(id);
    this.update(id, { status: 'running' });
    let url = request.url;
    let answer: Response | null = null;
    try {
      for (let redirects = 0; ; redirects += 1) {
        answer = await this.host.transport(url, { headers: request.headers, redirect: 'manual' });
        const location = answer.headers.get('location');
        if (answer.status < 300 || answer.status >= 400 || location === null) break;
        if (redirects === MAX_REDIRECTS) return this.fail(id, DOWNLOAD_ERRORS.ERROR_TOO_MANY_REDIRECTS);
        url = new URL(location, url).href;
      }
      if (answer.status < 200 || answer.status >= 300) return this.fail(id, answer.status);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      this.keep(id, request, bytes, answer.headers.get('content-type'));
    } catch {
      this.fail(id, DOWNLOAD_ERRORS.ERROR_HTTP_DATA_ERROR);
    }
  }

  private keep(id: number, request: DownloadRequest, bytes: Uint8Array, answerType: string | null): void {
    const mediaType = request.mimeType ?? answerType;
    let name: string;
    if (request.destination === 'publicDownloads') {
      name = uniqueName(request.name, (candidate) => this.publicDownloads.has(candidate), 'mediaStore');
      this.publicDownloads.set(name, { name, mimeType: mediaType, bytes, url: request.url });
    } else {
      const folder = this.host.appFilesFolder;
      name = uniqueName(request.name, (candidate) => this.host.files.has(`${folder}/${candidate}`), 'legacy');
      this.host.files.set(`${folder}/${name}`, bytes);
    }
    this.update(id, { status: 'successful', totalSize: bytes.length, mediaType, local: { folder: request.destination, name } });
    this.complete(id);
  }

  private fail(id: number, reason: number): void {
    this.update(id, { status: 'failed', reason });
    this.complete(id);
  }

  private complete(id: number): void {
    for (const listener of [...this.completionListeners]) listener(id);
  }
}
