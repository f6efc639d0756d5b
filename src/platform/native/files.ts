import { fetch } from 'expo/fetch';
import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';

import type { FileSystem } from '../files';

/** Paths in the app are plain absolute paths; expo-file-system speaks file:// URIs. */
export function fileUri(path: string): string {
  // encodeURI leaves "?" and "#" alone, which would end the path of the URI.
  return `file://${encodeURI(path).replace(/[?#]/g, encodeURIComponent)}`;
}

function pathOf(directory: Directory): string {
  return decodeURIComponent(directory.uri.replace(/^file:\/\//, '').replace(/\/+$/, ''));
}

/**
 * A folder of its own for what the app hands to other apps: the app module's file provider roots
 * these two folders alone (orvanta_file_paths.xml in modules/orvanta-native).
 */
function handOffFolder(parent: Directory, name: 'update' | 'shared'): string {
  const folder = new Directory(parent, name);
  folder.create({ idempotent: true, intermediates: true });
  return pathOf(folder);
}

// expo/fetch hands a body over in pieces of 8 KiB at most, and a bridge round trip per piece costs
// more than joining them: what arrives while a write is on its way goes in the next one, and past
// this much waiting the reading waits for that write.
const MOST_WAITING_BYTES = 1024 * 1024;

/**
 * Writes through one handle in the order given, one write at a time (a handle's un-awaited writes
 * land in any order), reporting the bytes of each write as it lands.
 */
class OrderedWrites {
  private waiting: Uint8Array[] = [];
  private waitingBytes = 0;
  // The bridge copies the bytes at the call, so one buffer serves every joined write.
  private joined = new Uint8Array(0);
  private landing: Promise<void> | null = null;
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly handle: FileHandle,
    private readonly signal: AbortSignal | undefined,
    private readonly landed: (bytes: number) => void,
  ) {}

  /** Takes bytes to write; waits only while a write is on its way and a megabyte waits behind it. */
  async add(bytes: Uint8Array): Promise<void> {
    this.rethrow();
    this.waiting.push(bytes);
    this.waitingBytes += bytes.length;
    if (this.landing === null) this.writeWaiting();
    else if (this.waitingBytes >= MOST_WAITING_BYTES) await this.landing;
    this.rethrow();
  }

  /** Waits until every byte taken is in the file; fails as a write failed, or on an abort that left bytes unwritten. */
  async finish(): Promise<void> {
    await this.settled();
    this.rethrow();
    if (this.waitingBytes > 0) throw this.signal?.reason ?? new Error('The download was aborted');
  }

  /** Waits for the write on its way, however it ends. */
  async settled(): Promise<void> {
    while (this.landing !== null) await this.landing;
  }

  private writeWaiting(): void {
    const length = this.waitingBytes;
    const bytes = this.waiting.length === 1 ? this.waiting[0]! : this.join();
    this.waiting = [];
    this.waitingBytes = 0;
    this.landing = this.handle
      .writeBytes(bytes)
      .then(() => {
        this.landing = null;
        this.landed(length);
        if (this.waitingBytes > 0 && this.signal?.aborted !== true) this.writeWaiting();
      })
      .catch((error: unknown) => {
        this.failure ??= { error };
        this.landing = null;
      });
  }

  private join(): Uint8Array {
    if (this.joined.length < this.waitingBytes) this.joined = new Uint8Array(this.waitingBytes);
    let at = 0;
    for (const piece of this.waiting) {
      this.joined.set(piece, at);
      at += piece.length;
    }
    return this.joined.subarray(0, at);
  }

  private rethrow(): void {
    if (this.failure !== null) throw this.failure.error;
  }
}

export const nativeFiles: FileSystem = {
  async temporaryDirectory() {
    // Only the shared QR image is written here.
    return handOffFolder(Paths.cache, 'shared');
  },
  async externalStorageDirectory() {
    // expo-file-system exposes no app-specific external directory; the app's files directory is
    // as private, always present, and the installer module hands files over through a FileProvider.
    return handOffFolder(Paths.document, 'update');
  },
  async writeFile(path, bytes) {
    await new File(fileUri(path)).write(bytes);
  },
  async moveFile(from, to) {
    const target = new File(fileUri(to));
    if (target.exists) target.delete();
    await new File(fileUri(from)).move(target);
  },
  async deleteFile(path) {
    const file = new File(fileUri(path));
    if (file.exists) file.delete();
  },
  // File.downloadFileAsync refuses non-2xx answers and the legacy task follows redirects; a
  // stream from expo/fetch into a file handle does neither and never holds the whole body.
  async downloadToFile(url, path, { onResponse, onProgress, signal }) {
    const response = await fetch(url, { redirect: 'manual', signal, credentials: 'omit' });
    const length = response.headers.get('content-length');
    const totalBytes = length === null || !/^\d+$/.test(length) ? null : Number(length);
    if (!onResponse({ status: response.status, totalBytes })) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status };
    }
    const file = new File(fileUri(path));
    file.create({ overwrite: true });
    const handle = file.open(FileMode.Truncate);
    let receivedBytes = 0;
    const writes = new OrderedWrites(handle, signal, (bytes) => {
      receivedBytes += bytes;
      onProgress?.({ receivedBytes, totalBytes });
    });
    try {
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        // The fetch's own abort may not reach a body already streaming.
        if (signal?.aborted) throw signal.reason ?? new Error('The download was aborted');
        await writes.add(value);
      }
      await writes.finish();
    } finally {
      // close() drops a write still on its way.
      await writes.settled();
      handle.close();
    }
    // expo/fetch drops Content-Length when it decompresses; where it is kept, the file must match it.
    if (totalBytes !== null && file.size !== totalBytes) {
      throw new Error(`The download wrote ${file.size} of the ${totalBytes} bytes the server announced`);
    }
    return { status: response.status };
  },
};
