// Stand-in for expo-file-system (56.0.11 and 58.0.18 read; the File / Directory / Paths API) as its Android module
// behaves, over the simulated phone's one file system: the app may write only in its own
// directories; a move is asynchronous; a handle writes where its mode puts the cursor, and its
// asynchronous calls are ordered only when awaited.

import type { FileHandle } from 'expo-file-system';

import { nativeCall } from './native-bridge';
import { simulatedAndroid } from './simulated-android';

/**
 * The mode decides what a new handle finds and where it starts. ReadWrite and ReadOnly keep the
 * content with the cursor at 0, Append starts at the end, and Truncate and WriteOnly empty the
 * file first.
 */
export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

class CodedError extends Error {}

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new CodedError(`This method cannot be used with content URIs: ${uri}`);
  return decodeURIComponent(uri.slice('file://'.length)).replace(/\/+$/, '');
}

/**
 * encodeURI leaves ? and # alone, so they are escaped here; otherwise a file name holding one
 * would read as a query or fragment. a#1.txt becomes a%231.txt, which pathOf turns back.
 */
function uriOf(path: string, directory = false): string {
  return `file://${encodeURI(path).replace(/[?#]/g, encodeURIComponent)}${directory ? '/' : ''}`;
}

function writable(path: string): void {
  const { files, cache } = simulatedAndroid().directories;
  // The slash after the directory keeps out a sibling that merely shares the prefix, such as
  // /x/files2 beside /x/files.
  if (![files, cache].some((directory) => path.startsWith(`${directory}/`))) {
    throw new CodedError("Missing 'WRITE' permission for accessing the file.");
  }
}

// Folders made inside the app's directories, by path.
const madeFolders = new Set<string>();

export class Directory {
  readonly uri: string;

  /** A URI, or a directory and the names under it, as the library joins them. */
  constructor(...parts: (string | Directory)[]) {
    const [first, ...names] = parts;
    const base = pathOf(typeof first === 'string' ? first : (first?.uri ?? ''));
    this.uri = uriOf([base, ...names.map(String)].join('/'), true);
  }

  /**
   * The two roots exist from the start, other folders only once create has recorded them. A file
   * stored below a path does not make its folder exist.
   */
  get exists(): boolean {
    const path = pathOf(this.uri);
    const { files, cache } = simulatedAndroid().directories;
    return path === files || path === cache || madeFolders.has(path);
  }

  create(options: { idempotent?: boolean; intermediates?: boolean } = {}): void {
    const path = pathOf(this.uri);
    writable(path);
    if (this.exists && !options.idempotent) throw new CodedError(`Directory '${this.uri}' already exists`);
    madeFolders.add(path);
  }
}

export class File {
  uri: string;

  constructor(uri: string) {
    this.uri = uriOf(pathOf(uri));
  }

  private get path(): string {
    return pathOf(this.uri);
  }

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return simulatedAndroid().files.has(this.path);
  }

  /**
   * A missing file gives 0, as an empty one does; exists tells them apart.
   */
  get size(): number {
    return simulatedAndroid().files.get(this.path)?.length ?? 0;
  }

  create(options: { overwrite?: boolean } = {}): void {
    writable(this.path);
    const files = simulatedAndroid().files;
    if (files.has(this.path) && !options.overwrite) throw new CodedError('Unable to create file or directory: it already exists');
    files.set(this.path, new Uint8Array(0));
  }

  // A Coroutine on Dispatchers.IO: un-awaited writes of one file may land in any order.
  write(content: string | Uint8Array): Promise<void> {
    const bytes = typeof content === 'string' ? content : content.slice();
    return nativeCall(() => this.writeSync(bytes), { beside: this });
  }

  writeSync(content: string | Uint8Array): void {
    writable(this.path);
    // Stores a copy, so the caller may reuse its buffer afterwards.
    simulatedAndroid().files.set(this.path, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
  }

  delete(): void {
    writable(this.path);
    if (!simulatedAndroid().files.delete(this.path)) throw new CodedError(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
  }

  bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return nativeCall(() => this.bytesSync(), { beside: this });
  }

  bytesSync(): Uint8Array<ArrayBuffer> {
    const bytes = simulatedAndroid().files.get(this.path);
    if (bytes === undefined) throw new CodedError(`${this.path}: open failed: ENOENT (No such file or directory)`);
    return bytes.slice();
  }

  text(): Promise<string> {
    return nativeCall(() => new TextDecoder().decode(this.bytesSync()), { beside: this });
  }

  move(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    return nativeCall(() => this.moveNow(destination, options));
  }

  private moveNow(destination: File | Directory, options: { overwrite?: boolean }): void {
    const files = simulatedAndroid().files;
    const from = this.path;
    const to = destination instanceof Directory ? `${pathOf(destination.uri)}/${this.name}` : pathOf(destination.uri);
    writable(from);
    writable(to);
    const bytes = files.get(from);
    if (bytes === undefined) throw new CodedError(`Unable to move file or directory: ${from} does not exist`);
    if (files.has(to) && !options.overwrite) throw new CodedError('Destination already exists');
    files.delete(from);
    files.set(to, bytes);
    this.uri = uriOf(to);
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    const path = this.path;
    const phone = simulatedAndroid();
    const files = phone.files;
    if (mode !== FileMode.ReadOnly) writable(path);
    if (!files.has(path)) throw new CodedError(`${path}: open failed: ENOENT (No such file or directory)`);
    // Only Truncate wipes the file; WriteOnly opens it read-write at its start, as RandomAccessFile does.
    if (mode === FileMode.Truncate) files.set(path, new Uint8Array(0));
    let offset = mode === FileMode.Append ? files.get(path)!.length : 0;
    let open = true;
    // Bytes written at the end wait here, joined once, so a long download is not copied per chunk.
    let appended: Uint8Array[] = [];
    let appendedLength = 0;
    const flush = (): Uint8Array => {
      const before = files.get(path);
      // Deleted while open: as on Linux, the handle's bytes stay with the unlinked file, never back under its path.
      if (before === undefined) {
        appended = [];
        appendedLength = 0;
        return new Uint8Array(0);
      }
      if (appended.length === 0) return before;
      const after = new Uint8Array(before.length + appendedLength);
      after.set(before);
      let at = before.length;
      for (const chunk of appended) {
        after.set(chunk, at);
        at += chunk.length;
      }
      appended = [];
      appendedLength = 0;
      files.set(path, after);
      return after;
    };
    // The checks FileSystemFileHandle makes under its lock; a closed channel is reported as a read.
    const ensureIsOpen = () => {
      if (!open) throw new CodedError("Unable to read from a file handle: 'file handle is closed'");
    };
    const write = (bytes: Uint8Array) => {
      ensureIsOpen();
      if (mode === FileMode.ReadOnly) throw new CodedError('Cannot write. File opened in read-only mode.');
      if (!files.has(path)) {
        offset += bytes.length;
        return;
      }
      const length = files.get(path)!.length + appendedLength;
      if (offset === length) {
        appended.push(bytes);
        appendedLength += bytes.length;
      } else {
        const before = flush();
        const after = new Uint8Array(Math.max(before.length, offset + bytes.length));
        after.set(before);
        after.set(bytes, offset);
        files.set(path, after);
      }
      offset += bytes.length;
    };
    const read = (length: number): Uint8Array<ArrayBuffer> => {
      ensureIsOpen();
      if (mode !== FileMode.ReadOnly && mode !== FileMode.ReadWrite) throw new CodedError('Cannot read. File opened in write-only mode.');
      const bytes = flush().slice(offset, offset + length);
      offset += bytes.length;
      return bytes;
    };
    // readBytes and writeBytes are Coroutines on Dispatchers.IO: each settles on a later task, and
    // calls left waiting together on this handle finish in an order the phone draws.
    const channel = {};
    const onIoThread = <T>(work: () => T): Promise<T> => nativeCall(work, { beside: channel });
    return {
      get offset() {
        return open ? offset : null;
      },
      set offset(value) {
        if (value === null) throw new CodedError('Cannot assigned null to not nullable type.');
        if (!open) throw new CodedError('java.nio.channels.ClosedChannelException');
        flush();
        offset = value;
      },
      get size() {
        return open ? flush().length : null;
      },
      // The bridge copies the bytes into a ByteArray at the call.
      writeBytes: (bytes) => {
        const copy = bytes.slice();
        return onIoThread(() => write(copy));
      },
      writeBytesSync: (bytes) => write(bytes.slice()),
      readBytes: (length) => onIoThread(() => read(length)),
      readBytesSync: read,
      close() {
        flush();
        open = false;
      },
    };
  }
}

/**
 * Getters, so each access asks the simulated phone for its directories anew.
 */
export const Paths = {
  get cache(): Directory {
    return new Directory(uriOf(simulatedAndroid().directories.cache, true));
  },
  get document(): Directory {
    return new Directory(uriOf(simulatedAndroid().directories.files, true));
  },
};
