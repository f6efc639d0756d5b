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

/** A file in the downloader's folders, its own download or one the app wrote there itself. */
export interface KeptInFolder {
  name: string;
  mimeType: string | null;
  size: number;
  /** where it came from: the address fetched, or the one the app named for the bytes it wrote */
  url: string;
  folder: DownloadRequest['destination'];
}

/** What MimeTypeMap knows of the types a site hands out, both ways. */
const KNOWN_EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'application/zip': 'zip',
  'application/json': 'json',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
};
const typeOfExtension = (extension: string): string | null =>
  Object.entries(KNOWN_EXTENSIONS).find(([, known]) => known === extension.toLowerCase())?.[0] ?? (extension.toLowerCase() === 'jpeg' ? 'image/jpeg' : null);

/**
 * MediaProvider's display name for a new file of a type: a name whose extension is not of the type
 * gets the type's own one after it ("a.txt" as a PDF is "a.txt.pdf"); an unknown type keeps it.
 */
export function mediaStoreName(name: string, mimeType: string | null): string {
  if (mimeType === null || mimeType === 'application/octet-stream') return name;
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1) : null;
  const fromType = KNOWN_EXTENSIONS[mimeType] ?? null;
  if (fromType === null || (extension !== null && (typeOfExtension(extension) === mimeType || extension === fromType))) return name;
  return `${name}.${fromType}`;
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
  /** the files the app wrote itself into these folders, by the order they came among the downloads */
  private readonly written: (KeptInFolder & { order: number })[] = [];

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

  /**
   * A finished file the app writes itself: into public Downloads through MediaStore's Downloads
   * (named as MediaProvider names it, " (1)" beside one of the same name), or into the app's own
   * folder with the "-1" the downloader gives there. Gives the name it got.
   */
  writeFile(file: { name: string; mimeType: string | null; bytes: Uint8Array; url: string; destination: DownloadRequest['destination'] }): string {
    const name = this.place(file.destination, file.destination === 'publicDownloads' ? mediaStoreName(file.name, file.mimeType) : file.name, file.bytes, file.mimeType, file.url);
    this.written.push({ order: this.nextId++, name, mimeType: file.mimeType, size: file.bytes.length, url: file.url, folder: file.destination });
    this.changed();
    return name;
  }

  /** Every whole file in the downloader's folders, its own and the app's, oldest first. */
  keptFiles(): KeptInFolder[] {
    const downloaded = [...this.records.values()].flatMap(({ id, url, mediaType, totalSize, status, local }) =>
      status === 'successful' && local !== null ? [{ order: id, name: local.name, mimeType: mediaType, size: totalSize, url, folder: local.folder }] : [],
    );
    return [...downloaded, ...this.written].sort((a, b) => a.order - b.order).map(({ order: _order, ...file }) => file);
  }

  /** The bytes of a kept file, wherever it is. */
  bytesOf(file: Pick<KeptInFolder, 'name' | 'folder'>): Uint8Array | null {
    if (file.folder === 'publicDownloads') return this.publicDownloads.get(file.name)?.bytes ?? null;
    return this.host.files.get(`${this.host.appFilesFolder}/${file.name}`) ?? null;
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
    const name = this.place(request.destination, request.name, bytes, mediaType, request.url);
    this.update(id, { status: 'successful', totalSize: bytes.length, mediaType, local: { folder: request.destination, name } });
    this.complete(id);
  }

  private place(destination: DownloadRequest['destination'], asked: string, bytes: Uint8Array, mimeType: string | null, url: string): string {
    if (destination === 'publicDownloads') {
      const name = uniqueName(asked, (candidate) => this.publicDownloads.has(candidate), 'mediaStore');
      this.publicDownloads.set(name, { name, mimeType, bytes, url });
      return name;
    }
    const folder = this.host.appFilesFolder;
    const name = uniqueName(asked, (candidate) => this.host.files.has(`${folder}/${candidate}`), 'legacy');
    this.host.files.set(`${folder}/${name}`, bytes);
    return name;
  }

  private fail(id: number, reason: number): void {
    this.update(id, { status: 'failed', reason });
    this.complete(id);
  }

  private complete(id: number): void {
    for (const listener of [...this.completionListeners]) listener(id);
  }
}
