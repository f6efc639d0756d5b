/*
 * Checks where a download ends up, under which name, and with which error code it fails, for files
 * fetched by the system's downloader and for bytes a page already holds. Both paths run through
 * `nativeDownloads` against the simulated phone. The phone's transport logs each request and looks
 * up its reply in `answers`, so a case registers its replies before it calls `keep`. The API level
 * decides between public Downloads and the app's own files, and cases change it on the phone
 * before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { useSimulatedAndroid, type SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import { DOWNLOAD_FAILED_CODE, type DownloadOrder } from '../../src/platform/downloads';
import { nativeDownloads } from '../../src/platform/native/downloads';

// The app's downloads module is the stand-in, over one simulated phone and its DownloadManager per case.
let phone: SimulatedAndroid;
/**
 * Each request that reaches the transport, in order; an empty list proves a refusal came before
 * any fetch.
 */
let requests: [string, RequestInit][];
/**
 * Holds functions instead of responses because a response body can be read once, and some cases
 * fetch the same address twice.
 */
let answers: Map<string, () => Response>;

beforeEach(() => {
  phone = useSimulatedAndroid();
  requests = [];
  answers = new Map();
  phone.transport = async (url, init) => {
    requests.push([url, init]);
    const answer = answers.get(url);
    // An address nobody registered behaves like a broken connection, which the failure cases use
    // on purpose.
    if (answer === undefined) throw new TypeError('Failed to fetch');
    return answer();
  };
});

const statement = 'https://orvanta.example/user/statement.php?month=2026-12';
const order: DownloadOrder = { url: statement, name: 'statement-2026-12.pdf', mimeType: 'application/pdf', userAgent: 'Orvanta WebView' };
/**
 * Four bytes long, which is the `size: 4` the cases expect.
 */
const pdf = () => new Response(Uint8Array.of(37, 80, 68, 70), { status: 200, headers: { 'content-type': 'application/pdf' } });

describe("the system's downloader", () => {
  it('keeps the file in public Downloads on Android 10+, a second one of the same name beside it, sending the agent again', async () => {
    answers.set(statement, pdf);
    expect(await nativeDownloads.keep(order)).toEqual({ name: 'statement-2026-12.pdf', mimeType: 'application/pdf', size: 4, place: 'downloads', path: null });
    expect((await nativeDownloads.keep(order)).name).toBe('statement-2026-12 (1).pdf');
    expect([...phone.downloadManager.publicDownloads.keys()]).toEqual(['statement-2026-12.pdf', 'statement-2026-12 (1).pdf']);
    expect(requests[0]![1].headers).toEqual({ 'user-agent': 'Orvanta WebView' });
    // A public download must not also leave a copy among the app's own files.
    expect(phone.files.size).toBe(0);
  });

  it("keeps it in the app's own files before Android 10, where public Downloads needs the storage permission", async () => {
    // API level 28 is Android 9, the last one before public Downloads can be used without the
    // permission.
    phone.apiLevel = 28;
    answers.set(statement, pdf);
    const folder = phone.directories.externalDownloads;
    expect(await nativeDownloads.keep(order)).toEqual({ name: 'statement-2026-12.pdf', mimeType: 'application/pdf', size: 4, place: 'appFiles', path: `${folder}/statement-2026-12.pdf` });
    // The app's own folder numbers a clash as `-1` before the extension, while public Downloads
    // uses ` (1)`.
    expect((await nativeDownloads.keep(order)).path).toBe(`${folder}/statement-2026-12-1.pdf`);
    expect(phone.downloadManager.publicDownloads.size).toBe(0);
  });

  it('follows redirects as the downloader does, at most five', async () => {
    const hop = (to: string) => () => new Response(null, { status: 302, headers: { location: to } });
    // The location is relative and must be resolved against the address that sent it, which leads
    // to the one registered on the next line.
    answers.set(statement, hop('/files/a.pdf'));
    answers.set('https://orvanta.example/files/a.pdf', pdf);
    expect((await nativeDownloads.keep(order)).size).toBe(4);
    // Registers /loop/0 to /loop/5, each pointing at the next. Five redirects reach /loop/5, whose
    // own redirect is the sixth and one too many. /loop/6 has no answer, so a downloader that went
    // on would fail with reason 1004 instead of the expected 1005.
    for (let step = 0; step < 6; step += 1) answers.set(`https://orvanta.example/loop/${step}`, hop(`/loop/${step + 1}`));
    await expect(nativeDownloads.keep({ ...order, url: 'https://orvanta.example/loop/0' })).rejects.toMatchObject({ code: DOWNLOAD_FAILED_CODE, message: expect.stringContaining('reason 1005') });
  });

  it.each<[string, () => Response | undefined, string]>([
    ['an error answer, its status the reason', () => new Response('gone', { status: 404 }), 'reason 404'],
    ['a connection that fails', () => undefined, 'reason 1004'],
  ])('ends failed on %s, and keeps nothing', async (_case, answer, reason) => {
    const response = answer();
    // With no response the address stays unregistered, so the transport throws and the connection
    // failure is what gets tested.
    if (response !== undefined) answers.set(statement, () => response);
    await expect(nativeDownloads.keep(order)).rejects.toMatchObject({ code: DOWNLOAD_FAILED_CODE, message: expect.stringContaining(reason) });
    expect(phone.downloadManager.publicDownloads.size).toBe(0);
  });

  it('waits while no network is connected, and goes on once one is', async () => {
    phone.setNetworks([]);
    answers.set(statement, pdf);
    let kept = false;
    const keeping = nativeDownloads.keep(order).then((file) => ((kept = true), file));
    // A real pause gives the downloader time to take the order up, so that `kept` staying false
    // means it is waiting and not just that it has not started.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(kept).toBe(false);
    expect(phone.downloadManager.all().map(({ status }) => status)).toEqual(['paused']);
    // The same order resumes when a network appears; the case does not call `keep` again.
    phone.setNetworks(['wifi']);
    expect((await keeping).name).toBe('statement-2026-12.pdf');
  });

  // Each row spoils one field of a valid order, so the refusal can come from that field alone.
  it.each([
    ['an address of another scheme', { ...order, url: 'blob:https://orvanta.example/1' }],
    ['a name with a folder', { ...order, name: '../shared_prefs/x.xml' }],
  ])('refuses %s before anything is fetched', async (_case, refused) => {
    await expect(nativeDownloads.keep(refused)).rejects.toMatchObject({ code: 'ERR_DOWNLOAD_REFUSED' });
    expect(requests).toEqual([]);
  });
});

describe("a page's own bytes, written where downloads go", () => {
  const bytes = new TextEncoder().encode('order,amount\n');
  const file = { name: 'receipt.csv', mimeType: 'text/csv', bytes, address: 'blob:https://orvanta.example/6a1f' };

  it('go into public Downloads on Android 10+, named beside a file of the same name, and listed with their address', async () => {
    expect(await nativeDownloads.keepBytes(file)).toEqual({ name: 'receipt.csv', mimeType: 'text/csv', size: bytes.length, place: 'downloads', path: null });
    expect((await nativeDownloads.keepBytes(file)).name).toBe('receipt (1).csv');
    // MediaProvider gives a name the extension of its type when it has another.
    expect((await nativeDownloads.keepBytes({ ...file, name: 'receipt.txt' })).name).toBe('receipt.txt.csv');
    // The `address` given with the bytes is listed as the file's `url`, although nothing was
    // fetched from it.
    expect(phone.downloadManager.keptFiles().map(({ name, url, folder }) => [name, url, folder])).toEqual([
      ['receipt.csv', file.address, 'publicDownloads'],
      ['receipt (1).csv', file.address, 'publicDownloads'],
      ['receipt.txt.csv', file.address, 'publicDownloads'],
    ]);
  });

  it("go into the app's own files before Android 10, beside the downloader's files there", async () => {
    phone.apiLevel = 28;
    const folder = phone.directories.externalDownloads;
    expect(await nativeDownloads.keepBytes(file)).toEqual({ name: 'receipt.csv', mimeType: 'text/csv', size: bytes.length, place: 'appFiles', path: `${folder}/receipt.csv` });
    // Saving the same name twice follows the `-1` numbering of fetched files in this folder.
    expect((await nativeDownloads.keepBytes(file)).path).toBe(`${folder}/receipt-1.csv`);
    expect(phone.downloadManager.publicDownloads.size).toBe(0);
  });

  it('are the bytes of the moment of the call, whatever JavaScript does with its array afterwards', async () => {
    const changing = Uint8Array.of(1, 2, 3);
    const keeping = nativeDownloads.keepBytes({ ...file, bytes: changing });
    // Runs after the call but before its promise settles. If the bytes were read on a later task,
    // the file would hold three zeros instead of 1, 2, 3.
    changing.fill(0);
    await keeping;
    expect(phone.downloadManager.bytesOf({ name: 'receipt.csv', folder: 'publicDownloads' })).toEqual(Uint8Array.of(1, 2, 3));
  });

  it('under a name with a folder are refused, and nothing is written', async () => {
    await expect(nativeDownloads.keepBytes({ ...file, name: '../files/x.csv' })).rejects.toMatchObject({ code: 'ERR_DOWNLOAD_REFUSED' });
    expect(phone.downloadManager.keptFiles()).toEqual([]);
  });
});
