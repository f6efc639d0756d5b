/*
 * Exercises the file adapter over the simulated phone: path conversion, basic file operations,
 * streaming a response into a file, the timing of the file handle underneath, and which requests
 * carry cookies. Every request gets whatever `response` holds at that moment, so a case sets it
 * before calling the adapter. `streamed` builds bodies that arrive in chunks, can pause between
 * them and can break off midway. The download cases then read the written bytes back from
 * `phone.files`, including what remains after a failure.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import { File, FileMode } from '../../preview/stand-ins/expo-file-system';
import { useSimulatedAndroid, type SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import { fileUri, nativeFiles } from '../../src/platform/native/files';

// expo/fetch and expo-file-system are the stand-ins, over one simulated phone per case.
let phone: SimulatedAndroid;
let requests: [string, RequestInit][];
/**
 * The transport hands out this one object, and a body can be read once, so a case that makes
 * several requests assigns a new one before each.
 */
let response: Response;

beforeEach(() => {
  phone = useSimulatedAndroid();
  requests = [];
  phone.transport = async (url, init) => {
    requests.push([url, init]);
    return response;
  };
});

/**
 * Functions, because `phone` is replaced before each case and a path read at load time would have
 * no phone to ask.
 */
const files = () => phone.directories.files;
const cache = () => phone.directories.cache;

/** A response whose body arrives in the given chunks, each `gapMs` after the one before when given. */
function streamed(status: number, chunks: number[][], headers: Record<string, string> = {}, failAfter?: number, gapMs?: number) {
  // Index of the next chunk, and so also the number already delivered.
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // No pause before the first chunk or before the end, so n chunks cost n - 1 gaps.
      if (gapMs !== undefined && sent > 0 && sent < chunks.length) await new Promise((resolve) => setTimeout(resolve, gapMs));
      // Tested before the end of the body, so `failAfter` equal to the number of chunks still
      // breaks the stream instead of closing it. With chunks [[1], [2]] and `failAfter` 1, the
      // reader gets the 1 and then the error.
      if (failAfter !== undefined && sent === failAfter) return controller.error(new Error('connection reset'));
      if (sent === chunks.length) return controller.close();
      controller.enqueue(Uint8Array.from(chunks[sent++]));
    },
  });
  // The Response constructor throws when a status such as 204 or 304 comes with a body, so these
  // get null.
  return new Response(status === 204 || (status >= 300 && status < 400) ? null : body, { status, headers });
}

describe('file paths', () => {
  it.each([
    ['/data/user/0/app/files/update.apk', 'file:///data/user/0/app/files/update.apk'],
    ['/data/user/0/app/cache/my qr.png', 'file:///data/user/0/app/cache/my%20qr.png'],
    ['/data/user/0/app/cache/a#b?.png', 'file:///data/user/0/app/cache/a%23b%3F.png'],
  ])('%s is the URI %s', (path, uri) => {
    // Left unescaped, `#` would start a fragment and `?` a query, and the URI would name a
    // different file.
    expect(fileUri(path)).toBe(uri);
  });

  it('directories are plain paths of the folders the file provider roots, made when asked for, again too', async () => {
    expect(await nativeFiles.temporaryDirectory()).toBe(`${cache()}/shared`);
    expect(await nativeFiles.externalStorageDirectory()).toBe(`${files()}/update`);
    // The second request finds the folder already there and must not fail because of it.
    expect(await nativeFiles.externalStorageDirectory()).toBe(`${files()}/update`);
  });
});

describe('files', () => {
  it('writes, replaces a file by a move, and deletes', async () => {
    await nativeFiles.writeFile(`${cache()}/part`, Uint8Array.of(1, 2));
    await nativeFiles.writeFile(`${files()}/update.apk`, Uint8Array.of(9));
    await nativeFiles.moveFile(`${cache()}/part`, `${files()}/update.apk`);
    // Comparing the whole map shows both halves of the move: the old target's 9 is replaced and
    // the source is gone.
    expect([...phone.files]).toEqual([[`${files()}/update.apk`, Uint8Array.of(1, 2)]]);
    await nativeFiles.deleteFile(`${files()}/update.apk`);
    // Deleting a file that no longer exists is not an error, so callers need not check first.
    await nativeFiles.deleteFile(`${files()}/update.apk`);
    expect(phone.files.size).toBe(0);
  });

  // The library's move is asynchronous: a move that fails must fail the call, not later.
  it('fails a move of a file that is not there', async () => {
    await expect(nativeFiles.moveFile(`${cache()}/missing`, `${files()}/update.apk`)).rejects.toThrow('does not exist');
  });

  it('refuses to write outside the app’s own directories', async () => {
    await expect(nativeFiles.writeFile('/sdcard/Download/x', Uint8Array.of(1))).rejects.toThrow("Missing 'WRITE' permission");
  });
});

describe('downloads', () => {
  const target = () => `${files()}/update.apk`;

  it.each<[string, Record<string, string>, number | null]>([
    ['with its length', { 'content-length': '5' }, 5],
    ['without a length', {}, null],
    ['with a length that is no number', { 'content-length': '5, 5' }, null],
  ])('stream into the file chunk by chunk, %s, and follow no redirect', async (_case, headers, totalBytes) => {
    response = streamed(200, [[1, 2], [3, 4, 5]], headers);
    const progress: unknown[] = [];
    const signal = new AbortController().signal;
    const onResponse = vi.fn(() => true);
    const handlers = { onResponse, onProgress: (step: unknown) => progress.push(step), signal };
    expect(await nativeFiles.downloadToFile('https://orvanta.example/app.apk', target(), handlers)).toEqual({ status: 200 });
    // With `manual`, a redirect comes back as an answer of its own, which `onResponse` can then
    // turn down.
    expect(requests[0]![1]).toMatchObject({ redirect: 'manual' });
    expect(onResponse).toHaveBeenCalledWith({ status: 200, totalBytes });
    expect(phone.files.get(target())).toEqual(Uint8Array.of(1, 2, 3, 4, 5));
    // `receivedBytes` is a running total: 2 after the first chunk, then 2 + 3 = 5. A length that
    // cannot be read as one number is reported as null, and the download still completes.
    expect(progress).toEqual([
      { receivedBytes: 2, totalBytes },
      { receivedBytes: 5, totalBytes },
    ]);
  });

  it.each([
    ['a redirect', streamed(302, [], { location: 'https://elsewhere.example/app.apk' }), null],
    ['an error page', streamed(500, [[60, 104, 49, 62]], { 'content-length': '4' }), 4],
  ])('give the status of %s the caller does not take, and write no file', async (_case, answer, totalBytes) => {
    response = answer;
    // Returning false turns the answer down. The call still resolves with the status and does not
    // reject, so the caller must look at the status.
    const onResponse = vi.fn(() => false);
    expect(await nativeFiles.downloadToFile('https://orvanta.example/app.apk', target(), { onResponse })).toEqual({ status: answer.status });
    expect(onResponse).toHaveBeenCalledWith({ status: answer.status, totalBytes });
    expect(phone.files.has(target())).toBe(false);
  });

  // 40 chunks of 1 KiB, each chunk's bytes its own number, so a chunk out of place shows.
  const chunks = Array.from({ length: 40 }, (_, index) => Array<number>(1024).fill(index));
  // 40 × 1024 = 40960 bytes, the content both of the next cases must find in the file.
  const whole = Uint8Array.from(chunks.flat());

  it.each([
    ['buffered whole', undefined],
    ['a chunk every 5 ms', 5],
  ])('write every byte in order over the asynchronous file handle, the body %s', async (_case, gapMs) => {
    // The undefined argument is `failAfter`: this body never breaks off.
    response = streamed(200, chunks, { 'content-length': String(whole.length) }, undefined, gapMs);
    await nativeFiles.downloadToFile('https://orvanta.example/app.apk', target(), { onResponse: () => true });
    expect(phone.files.get(target())).toEqual(whole);
  });

  /** The sizes of the writes made on the handles the code under test opens, and a way to make one fail. */
  function watchedWrites(failingWrite?: number) {
    // Filled when a write is asked for, before its outcome is known, so a failing write is counted
    // too.
    const sizes: number[] = [];
    // Taken before the spy replaces it; calling `this.open` inside the mock would call the mock
    // again without end.
    const open = File.prototype.open;
    // A `function` and not an arrow, because `this` has to be the File being opened.
    const spy = vi.spyOn(File.prototype, 'open').mockImplementation(function (this: File, mode) {
      const handle = open.call(this, mode);
      // Bound now, since the next statement puts the wrapper in its place on the same handle.
      const writeBytes = handle.writeBytes.bind(handle);
      handle.writeBytes = (bytes) => {
        sizes.push(bytes.length);
        // `failingWrite` counts from 1. When it is left out the comparison is never true and every
        // write goes through.
        return sizes.length === failingWrite ? Promise.reject(new Error('ENOSPC (No space left on device)')) : writeBytes(bytes);
      };
      return handle;
    });
    // The spy sits on the shared prototype and would reach into later tests if it were not
    // restored, even after a failure.
    onTestFinished(() => spy.mockRestore());
    return sizes;
  }

  /** Where the bytes first differ from the expected ones, if they do: a byte-by-byte equality of megabytes is slow to print. */
  function differenceFrom(expected: Uint8Array, actual: Uint8Array | undefined) {
    if (actual === undefined) return 'no file';
    // Where `actual` is too short its index gives undefined, which differs from any byte, so the
    // cut shows up as the position. Extra bytes at the end are not seen here; the length check on
    // the next line catches them.
    const at = expected.findIndex((byte, index) => actual[index] !== byte);
    return at === -1 && actual.length === expected.length ? null : { at, expectedLength: expected.length, length: actual.length };
  }

  // 2.5 MiB in ten chunks, each 8 KiB piece of them its own number: a piece out of place shows.
  const bigChunks = Array.from({ length: 10 }, (_, chunk) => Array.from({ length: 256 * 1024 }, (_, at) => (chunk * 32 + (at >> 13)) % 251));
  // Each chunk holds 32 pieces of 8 KiB, so piece numbers run from 0 to 319. Modulo 251 they fit
  // in a byte: the last one, 9 × 32 + 31 = 319, is written as 68. Numbers repeat only 251 pieces
  // apart, so neighbours always differ.
  const bigWhole = Uint8Array.from(bigChunks.flat());

  it('join the pieces that come while a write is on its way: a few writes for 320 pieces, every byte in place', async () => {
    const sizes = watchedWrites();
    response = streamed(200, bigChunks, { 'content-length': String(bigWhole.length) });
    const progress: number[] = [];
    await nativeFiles.downloadToFile('https://orvanta.example/app.apk', target(), { onResponse: () => true, onProgress: ({ receivedBytes }) => progress.push(receivedBytes) });
    expect(differenceFrom(bigWhole, phone.files.get(target()))).toBeNull();
    // Fewer writes than the ten chunks of the body, so pieces must have been joined across chunks.
    expect(sizes.length).toBeLessThan(10);
    expect(progress.at(-1)).toBe(bigWhole.length);
  });

  it.each([
    ['the first write', 1],
    ['a later write', 3],
  ])('fail when %s fails, writing nothing after it', async (_case, failing) => {
    const sizes = watchedWrites(failing);
    response = streamed(200, bigChunks);
    await expect(nativeFiles.downloadToFile('https://orvanta.example/app.apk', target(), { onResponse: () => true })).rejects.toThrow('ENOSPC');
    // The failed write is the last one recorded. A higher count would mean that writing went on
    // after the error.
    expect(sizes.length).toBe(failing);
  });

  // expo/fetch drops Content-Length when it decompresses; where it is kept, the file must match it.
  it.each([
    ['shorter', 6, 5],
    ['longer', 4, 5],
  ])('refuse a file %s than the Content-Length', async (_case, said, sent) => {
    // For the first row, 5 bytes arrive where 6 were announced, and the message names both
    // numbers.
    response = streamed(200, [Array<number>(sent).fill(7)], { 'content-length': String(said) });
    await expect(nativeFiles.downloadToFile('https://orvanta.example/app.apk', target(), { onResponse: () => true })).rejects.toThrow(
      `The download wrote ${sent} of the ${said} bytes the server announced`,
    );
  });

  it('end when the caller aborts midway, keeping what had arrived', async () => {
    const controller = new AbortController();
    response = streamed(200, [[1], [2], [3]]);
    // Aborts from within the first progress report, when one byte has been written. The reason
    // given to `abort` is the error the download rejects with.
    const onProgress = () => controller.abort(new Error('too large'));
    const download = nativeFiles.downloadToFile('https://orvanta.example/app.apk', target(), { onResponse: () => true, onProgress, signal: controller.signal });
    await expect(download).rejects.toThrow('too large');
    // The partial file stays, so removing it is up to the caller.
    expect(phone.files.get(target())).toEqual(Uint8Array.of(1));
  });

  it('fail when the connection fails midway, keeping what had arrived', async () => {
    // No content length is sent, so the rejection comes from the stream's error and not from a
    // length mismatch.
    response = streamed(200, [[1], [2]], {}, 1);
    await expect(nativeFiles.downloadToFile('https://orvanta.example/app.apk', target(), { onResponse: () => true })).rejects.toThrow('connection reset');
    expect(phone.files.get(target())).toEqual(Uint8Array.of(1));
  });

  it('fail at once without a network, as expo/fetch does', async () => {
    phone.setNetworks([]);
    await expect(nativeFiles.downloadToFile('https://orvanta.example/app.apk', target(), { onResponse: () => true })).rejects.toThrow('fetch failed: Unable to resolve host');
    // The failure comes before the transport is asked, not from an answer it gave.
    expect(requests).toEqual([]);
  });
});

// The file stand-in's handle as FileSystemFileHandle answers: writeBytes is an AsyncFunction on
// the IO dispatcher and close() is synchronous.
describe('the file handle', () => {
  const path = () => `${files()}/handle.bin`;
  const openTruncated = () => {
    const file = new File(fileUri(path()));
    // `overwrite` lets the same path be opened again and again within one case, each time starting
    // from an empty file.
    file.create({ overwrite: true });
    return file.open(FileMode.Truncate);
  };

  it('settles a write on a later task, not in the task that asked', async () => {
    const handle = openTruncated();
    let settled = false;
    const write = handle.writeBytes(Uint8Array.of(1)).then(() => (settled = true));
    // These turns run microtasks only, so a write that settled inside the current task would
    // already show here.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(settled).toBe(false);
    await write;
    handle.close();
    expect(phone.files.get(path())).toEqual(Uint8Array.of(1));
  });

  it('takes up writes left waiting together in an order drawn from the seed, the same for the same seed', async () => {
    const orderFor = async (seed: number) => {
      phone.seedBridge(seed);
      const handle = openTruncated();
      // Started together without awaiting in between, so all four wait at once. Each writes a
      // single byte, and the file's content is therefore the order in which they were taken up.
      await Promise.all([1, 2, 3, 4].map((byte) => handle.writeBytes(Uint8Array.of(byte))));
      handle.close();
      return [...phone.files.get(path())!].join('');
    };
    const orders = [];
    for (let seed = 1; seed <= 8; seed += 1) orders.push(await orderFor(seed));
    expect(new Set(orders).size).toBeGreaterThan(1);
    // Sorted digits must give 1234 for every seed: the order may change, but no write may be lost
    // or made twice.
    expect(orders.every((order) => [...order].sort().join('') === '1234')).toBe(true);
    // Seed 3 was the third run, at index 2; running it again must give the same order.
    expect(await orderFor(3)).toBe(orders[2]);
  });

  it('rejects a write still waiting at close(), and any later one, with the library’s message', async () => {
    const handle = openTruncated();
    const waiting = handle.writeBytes(Uint8Array.of(1));
    // `close` runs in the same task as the write above, before that write has had a turn.
    handle.close();
    const closed = "Unable to read from a file handle: 'file handle is closed'";
    await expect(waiting).rejects.toThrow(closed);
    await expect(handle.writeBytes(Uint8Array.of(2))).rejects.toThrow(closed);
    // The synchronous variant throws directly, where `writeBytes` returns a rejected promise.
    expect(() => handle.writeBytesSync(Uint8Array.of(3))).toThrow(closed);
    expect([handle.offset, handle.size]).toEqual([null, null]);
    // Empty, not missing: opening created the file, and the waiting byte never reached it.
    expect(phone.files.get(path())).toEqual(new Uint8Array(0));
  });

  it('a file deleted while open stays deleted: what the handle writes then, and its close, go to the unlinked file', async () => {
    const handle = openTruncated();
    await handle.writeBytes(Uint8Array.of(1));
    // Deleted through a second File object for the same path, while the first one's handle is
    // still open.
    new File(fileUri(path())).delete();
    // This write must resolve. Its byte goes to the unlinked file and must not bring the path
    // back.
    await handle.writeBytes(Uint8Array.of(2));
    handle.close();
    expect(phone.files.has(path())).toBe(false);
  });
});

describe("the site's cookies on the app's own requests", () => {
  // expo/fetch on Android sends the web view's cookies (the user's session) unless told not to.
  it('go with the token report only: not with the version document, nor with a package download', async () => {
    const { nativeHttp } = await import('../../src/platform/native/http');
    const { readVersionDocument } = await import('../../src/site/version-document');
    const { tokenReportRequest } = await import('../../src/site/token-report');
    // Assigned anew before each of the three requests, because the adapter consumes the body of
    // the one before.
    response = Response.json({ version_code: 3 });
    await readVersionDocument(nativeHttp, 'https://orvanta.example/user/app-version.php');
    response = Response.json({ status: 'ok' });
    await nativeHttp.send(tokenReportRequest('https://orvanta.example/user/', { userId: '1', fcmToken: 't', appVersion: '3', deviceName: 'a--b' }));
    response = streamed(200, [[1]]);
    await nativeFiles.downloadToFile('https://orvanta.example/update.apk', `${files()}/update/update.apk.part`, { onResponse: () => true });
    // The expected list follows the order of the calls above. A request that left `credentials`
    // unset would show undefined here and fail the comparison.
    expect(requests.map(([url, init]) => [url, init.credentials])).toEqual([
      ['https://orvanta.example/user/app-version.php', 'omit'],
      ['https://orvanta.example/user/fcm_token.php', 'include'],
      ['https://orvanta.example/update.apk', 'omit'],
    ]);
  });
});
