import { beforeEach, describe, expect, it, vi } from 'vitest';

// expo/fetch and expo-file-system, replaced by fakes that keep what is written in memory.
const disk = vi.hoisted(() => ({
  files: new Map<string, Uint8Array[]>(),
  closed: [] as string[],
  response: null as Response | null,
  /** what the library's next asynchronous write or move fails with */
  failure: null as Error | null,
  requests: [] as [string, RequestInit | undefined][],
}));

vi.mock('expo/fetch', () => ({
  fetch: async (url: string, init?: RequestInit) => {
    disk.requests.push([url, init]);
    return disk.response!;
  },
}));
vi.mock('expo-file-system', () => ({
  FileMode: { Truncate: 'truncate' },
  Paths: { cache: { uri: 'file:///data/user/0/app/cache/' }, document: { uri: 'file:///data/user/0/app/files/' } },
  // write and move finish on a later turn, as the library's native calls do.
  File: class {
    constructor(readonly uri: string) {}
    get exists() {
      return disk.files.has(this.uri);
    }
    delete() {
      disk.files.delete(this.uri);
    }
    async write(bytes: Uint8Array) {
      await settled();
      disk.files.set(this.uri, [bytes]);
    }
    async move(target: { uri: string }) {
      await settled();
      disk.files.set(target.uri, disk.files.get(this.uri)!);
      disk.files.delete(this.uri);
    }
    create() {
      disk.files.set(this.uri, []);
    }
    open() {
      const uri = this.uri;
      return {
        writeBytes: (bytes: Uint8Array) => disk.files.get(uri)!.push(bytes),
        close: () => disk.closed.push(uri),
      };
    }
  },
}));

async function settled() {
  await new Promise((resolve) => setTimeout(resolve, 1));
  const failure = disk.failure;
  disk.failure = null;
  if (failure) throw failure;
}

const { fileUri, nativeFiles } = await import('../../src/platform/native/files');

beforeEach(() => {
  disk.files.clear();
  disk.closed = [];
  disk.requests = [];
  disk.failure = null;
});

/** A response whose body arrives in the given chunks. */
function streamed(status: number, chunks: number[][], headers: Record<string, string> = {}, failAfter?: number) {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (failAfter !== undefined && sent === failAfter) return controller.error(new Error('connection reset'));
      if (sent === chunks.length) return controller.close();
      controller.enqueue(Uint8Array.from(chunks[sent++]));
    },
  });
  return new Response(body, { status, headers });
}

describe('file paths', () => {
  it.each([
    ['/data/user/0/app/files/update.apk', 'file:///data/user/0/app/files/update.apk'],
    ['/data/user/0/app/cache/my qr.png', 'file:///data/user/0/app/cache/my%20qr.png'],
    ['/data/user/0/app/cache/a#b?.png', 'file:///data/user/0/app/cache/a%23b%3F.png'],
  ])('%s is the URI %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });

  it('directories are plain paths', async () => {
    expect(await nativeFiles.temporaryDirectory()).toBe('/data/user/0/app/cache');
    expect(await nativeFiles.externalStorageDirectory()).toBe('/data/user/0/app/files');
  });
});

describe('writes and moves', () => {
  const qr = '/data/user/0/app/cache/upi_qr.png';
  const moved = '/data/user/0/app/files/update.apk';

  it('are done when they resolve, a file at the target replaced', async () => {
    await nativeFiles.writeFile(qr, Uint8Array.of(1, 2));
    expect(disk.files.get(fileUri(qr))).toEqual([Uint8Array.of(1, 2)]);
    disk.files.set(fileUri(moved), [Uint8Array.of(9)]);
    await nativeFiles.moveFile(qr, moved);
    expect([...disk.files.keys()]).toEqual([fileUri(moved)]);
    expect(disk.files.get(fileUri(moved))).toEqual([Uint8Array.of(1, 2)]);
  });

  it.each([
    ['a write', () => nativeFiles.writeFile(qr, Uint8Array.of(1))],
    ['a move', () => nativeFiles.moveFile(qr, moved)],
  ])('fail when the library fails %s', async (_case, run) => {
    disk.files.set(fileUri(qr), []);
    disk.failure = new Error('no space left');
    await expect(run()).rejects.toThrow('no space left');
  });
});

describe('downloads', () => {
  const target = '/data/user/0/app/files/update.apk';

  it.each<[string, Record<string, string>, number | null]>([
    ['with its length', { 'content-length': '5' }, 5],
    ['without a length', {}, null],
    ['with a length that is no number', { 'content-length': '5, 5' }, null],
  ])('stream into the file chunk by chunk, %s, and follow no redirect', async (_case, headers, totalBytes) => {
    disk.response = streamed(200, [[1, 2], [3, 4, 5]], headers);
    const progress: unknown[] = [];
    expect(await nativeFiles.downloadToFile('https://orvanta.example/app.apk', target, (step) => progress.push(step))).toEqual({ status: 200 });
    expect(disk.requests[0][1]).toMatchObject({ redirect: 'manual' });
    expect(disk.files.get(fileUri(target))).toEqual([Uint8Array.of(1, 2), Uint8Array.of(3, 4, 5)]);
    expect(progress).toEqual([
      { receivedBytes: 2, totalBytes },
      { receivedBytes: 5, totalBytes },
    ]);
    expect(disk.closed).toEqual([fileUri(target)]);
  });

  it('give the status of an answer that is no success, for the caller to refuse', async () => {
    disk.response = streamed(302, [], { location: 'https://elsewhere.example/app.apk' });
    expect(await nativeFiles.downloadToFile('https://orvanta.example/app.apk', target)).toEqual({ status: 302 });
  });

  it('close the file when the connection fails midway, and fail', async () => {
    disk.response = streamed(200, [[1], [2]], {}, 1);
    await expect(nativeFiles.downloadToFile('https://orvanta.example/app.apk', target)).rejects.toThrow('connection reset');
    expect(disk.closed).toEqual([fileUri(target)]);
  });
});
