/*
 * Drives the app's self-update on a simulated phone, from the check of the version document
 * through the dialog to the download and the system installer. `updatePhone` builds the phone with
 * a scripted site and installer; `checked` runs the update check on it, and `installer` calls the
 * install directly. The tests then read the dialogs, the log lines, the phone's files and the
 * order of recorded calls. Time is faked, so work that was started goes on only when a test
 * settles it or moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { InstallerResult, PackageSigning, SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import type { AppConfig } from '../../src/config';
import { currentBuildNumber } from '../../src/site/build-number';
import { DOWNLOAD_STALL_MS, PACKAGE_MAX_BYTES } from '../../src/webscreen/self-update';
import { settle, webScreenOnPhone } from '../support/android';
import { testConfig } from '../support/app';

// Vitest lifts this call above the imports, so the screen under test loads the replacement and no
// real web view module is needed.
vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

// The 8 s limit on the check, the 30 s stall limit and the 100 ms between redraws are all reached
// by moving this clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const versionUrl = testConfig.versionUrl;
const apkUrl = 'https://orvanta.example/user/downloads/orvanta-13.apk';
/**
 * The content is not what gets a package accepted here: the archive reader is simulated and
 * answers without looking at these bytes. They serve to recognise the file once it is in place.
 */
const packageBytes = Uint8Array.of(0x50, 0x4b, 3, 4, 9, 9);

/** this build's versionCode, as the simulated phone's package manager has it */
const BUILD = 3;
/** the key this build is signed with */
const APP_KEY = 'a1'.repeat(32);
/**
 * `updatePhone` replaces only the signing data of the installed app, so this has to equal the
 * package name the simulated phone already carries.
 */
const APP_PACKAGE = 'com.webviewOrvanta.app';
const appArchive: PackageSigning = { packageName: APP_PACKAGE, signerDigests: [APP_KEY], signingHistory: [APP_KEY] };

/**
 * An answer receives the request's options, which lets a test follow the abort signal the app
 * passes along.
 */
type Answer = (init: RequestInit) => Response | Promise<Response>;

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
const redirect = (status: number, location: string) => new Response(null, { status, headers: { location } });
/**
 * Announces the true length, as the download looks at the header before it reads the body.
 * `playedBody` is there for answers with another length or none.
 */
const bytes = (body: Uint8Array, status = 200) => new Response(body as BodyInit, { status, headers: { 'content-length': String(body.length) } });

/**
 * The phone this build is installed on: the site answers what `site` serves (404 for anything
 * else), an archive reads as this app signed with its key, and the system installer takes a
 * package and installs it, unless the test says otherwise.
 */
function updatePhone(site: Record<string, Answer>, arrange: (phone: SimulatedAndroid, installs: Installs) => void = () => undefined, config?: AppConfig) {
  // The arranging function gets this same object, and the outcome is read when the installer
  // opens, so a test can still change it after the phone is built.
  const installs: Installs = { opened: [], outcome: 'installed' };
  const requests: string[] = [];
  const test = webScreenOnPhone((phone) => {
    phone.app = { ...phone.app, signerDigests: [APP_KEY], signingHistory: [APP_KEY] };
    phone.readArchive = () => appArchive;
    phone.transport = async (url, init) => {
      requests.push(url);
      // Addresses are matched whole. One the site does not list gets a 404, so an unexpected
      // request shows up in `requests` and brings no package.
      return site[url]?.(init) ?? new Response('Not Found', { status: 404 });
    };
    phone.activities = {
      ...phone.activities,
      install(path, result) {
        installs.opened.push(path);
        // With a null outcome no result is delivered, and the install waiting for it stays
        // pending.
        if (installs.outcome !== null) phone.deliverResult(() => result(installs.outcome!));
      },
    };
    // Runs after the defaults are set, so whatever a test arranges replaces them.
    arrange(phone, installs);
  }, config);
  const { phone, logLines } = test;
  const target = `${phone.directories.files}/update/update.apk`;
  return {
    ...test,
    installs,
    requests,
    target,
    /** the update's own lines, without the web screen's token acquisition beside it */
    updateLines: () => logLines.filter((line) => !line.includes('FCM')),
    // Temporary downloads end in `.part`; an empty list after an install means that nothing was
    // left behind.
    partFiles: () => [...phone.files.keys()].filter((path) => path.endsWith('.part')),
  };
}

/** What the system installer was handed, and how it closes (null: it stays open). */
interface Installs {
  opened: string[];
  outcome: InstallerResult | null;
}

/** A request the site holds open until the test answers it, or the app gives up. */
function heldAnswer() {
  // Stays null until the app makes the request. Answering earlier does nothing, so tests settle
  // first.
  let answer: ((response: Response) => void) | null = null;
  const held: Answer = (init) =>
    new Promise<Response>((resolve, reject) => {
      answer = resolve;
      // Rejects with the signal's own reason, as a real fetch does. This is how the app's time-out
      // error, with its text, gets into the log line.
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });
  return { held, answer: (response: Response) => answer?.(response) };
}

/** A web screen on this phone whose site answers the version document with `answer`, its first frame drawn. */
async function checked(answer: Answer, arrange?: (phone: SimulatedAndroid, installs: Installs) => void) {
  // Other addresses answer 404 on this phone, so tests that go on to download a package build
  // theirs with `updatePhone`.
  const test = updatePhone({ [versionUrl]: answer }, arrange);
  test.screen.firstFrameDrawn();
  await settle();
  return test;
}

describe('build number', () => {
  // Blanks around the number and a sign are accepted. Anything else counts as 0: trailing letters,
  // a fraction, a hex form, an empty text, or a number too large to be held exactly.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['+7', 7],
    ['-3', -3],
    ['12a', 0],
    ['1.5', 0],
    ['', 0],
    ['0x10', 0],
    ['99999999999999999999', 0],
  ])('"%s" counts as %i', (text, value) => {
    expect(currentBuildNumber(text)).toBe(value);
  });
});

describe('the update check', () => {
  // Valid JSON whose unused member is nested 100,000 lists deep. A parser that calls itself for
  // each level could run out of stack here, yet the offer must still be read.
  const deep = `{"version_code":${BUILD + 1},"apk_url":"${apkUrl}","extra":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
  // An offer needs both a higher build and a package address. With `BUILD` at 3, a site build of 4
  // opens the dialog while 3 and 2 do not. A null title means no dialog.
  it.each<[string, Answer, string | null]>([
    ['a newer build with a package', () => json({ version_code: BUILD + 1, apk_url: apkUrl, version_name: '1.3' }), 'Update Available (v1.3)'],
    ['the same build', () => json({ version_code: BUILD, apk_url: apkUrl }), null],
    ['an older build', () => json({ version_code: BUILD - 1, apk_url: apkUrl }), null],
    ['a newer build without a package address', () => json({ version_code: BUILD + 1, apk_url: '' }), null],
    ['a newer build with no apk_url member', () => json({ version_code: BUILD + 1 }), null],
    ['a missing version_code counts as 0', () => json({ apk_url: apkUrl }), null],
    ['status 404', () => json({ version_code: BUILD + 1, apk_url: apkUrl }, 404), null],
    ['a redirect is not followed', () => redirect(302, 'https://evil.example/app-version.php'), null],
    ['a document nested 100,000 levels deep', () => new Response(deep, { headers: { 'content-type': 'application/json' } }), 'Update Available'],
  ])('%s', async (_case, answer, title) => {
    const { dialogs, updateLines } = await checked(answer);
    expect(dialogs.shown.map((dialog) => dialog.title)).toEqual(title === null ? [] : [title]);
    // Having nothing to offer is not a failure: a 404 or a redirect leaves no line in the log
    // either.
    expect(updateLines()).toEqual([]);
  });

  // The number is judged by its text, not by its parsed value. `13.0` would parse to 13 and is
  // still refused, and 9007199254740993 would silently become 9007199254740992 as a double. In the
  // last row the padding alone is 1,048,576 characters, so the members around it push the body
  // over the limit.
  it.each([
    ['a text version_code', '{"version_code":"13","apk_url":"x"}', '"version_code" is not an integer: 13'],
    ['a version_code with a fraction', '{"version_code":13.0,"apk_url":"x"}', '"version_code" is not an integer: 13.0'],
    ['1e400', '{"version_code":1e400,"apk_url":"x"}', '"version_code" is not an integer'],
    ['an integer past the safe range', '{"version_code":99999999999999999999,"apk_url":"x"}', '"version_code" is not an integer'],
    ['2^53 + 1', '{"version_code":9007199254740993,"apk_url":"x"}', '"version_code" is not an integer'],
    ['a list', '[13]', 'The version document is not a JSON object'],
    ['not JSON', '<html>', 'Invalid JSON'],
    ['a body over 1 MB', `{"version_code":13,"apk_url":"x","pad":"${'x'.repeat(1024 * 1024)}"}`, 'BodyTooLargeError: The response body is longer than 1048576 bytes'],
  ])('fails the check on %s', async (_case, body, reason) => {
    const { dialogs, updateLines } = await checked(() => new Response(body, { headers: { 'content-type': 'application/json' } }));
    expect(dialogs.shown).toEqual([]);
    // Taking the rest separately proves that a failed check writes exactly one line.
    const [line, ...more] = updateLines();
    expect(more).toEqual([]);
    expect(line).toMatch(/^⚠️ Update check failed \(ignored\): /);
    expect(line).toContain(reason);
  });

  // The file in `update.apk` has served its purpose once the site's build equals the installed
  // one. With the site at 4 and the app at 3 it is kept.
  it.each<[string, number, boolean]>([
    ['the app already has the newest build: a package left by its update is removed', BUILD, false],
    ['a newer build is offered: the package stays', BUILD + 1, true],
  ])('%s', async (_case, siteBuild, kept) => {
    const { phone, target, updateLines } = await checked(
      () => json({ version_code: siteBuild, apk_url: apkUrl }),
      (phone) => phone.files.set(`${phone.directories.files}/update/update.apk`, packageBytes),
    );
    expect(phone.files.has(target)).toBe(kept);
    expect(updateLines()).toEqual([]);
  });

  // The check would normally remove `update.apk` here, as the site offers the build already
  // installed. An install in progress has to hold that back, or the installer would lose the file
  // it has open.
  it('a package being installed is not removed by a check that finds the app up to date', async () => {
    const { phone, screen, target, installs } = updatePhone(
      { [versionUrl]: () => json({ version_code: BUILD, apk_url: apkUrl }), [apkUrl]: () => bytes(packageBytes) },
      // the installer stays open
      (_phone, installs) => (installs.outcome = null),
    );
    // Not awaited: the installer stays open in this test, so the promise would not settle.
    void screen.selfUpdate._installApkFromUrl(apkUrl);
    await settle();
    expect(installs.opened).toEqual([target]);
    screen.firstFrameDrawn();
    await settle();
    expect(phone.files.has(target)).toBe(true);
  });

  it('runs once, after the first frame, not at start', async () => {
    const { screen, requests } = updatePhone({});
    await settle();
    expect(requests).toEqual([]);
    screen.firstFrameDrawn();
    // The second frame event must not start a second check; the single request below proves it.
    screen.firstFrameDrawn();
    await settle();
    expect(requests).toEqual([versionUrl]);
  });

  it('a document slower than 8 s fails the check with the time-out', async () => {
    const { held } = heldAnswer();
    const { screen, dialogs, updateLines } = updatePhone({ [versionUrl]: held });
    screen.firstFrameDrawn();
    await settle();
    // Moves the clock exactly to the limit. The held request ends through its abort signal, not
    // through an answer.
    await vi.advanceTimersByTimeAsync(8000);
    await settle();
    expect(updateLines()).toEqual(['⚠️ Update check failed (ignored): TimeoutError: No complete answer within 8 s']);
    expect(dialogs.shown).toEqual([]);
  });

  it('a screen torn down before the document arrives shows no dialog', async () => {
    const { held, answer } = heldAnswer();
    const { screen, dialogs } = updatePhone({ [versionUrl]: held });
    screen.firstFrameDrawn();
    await settle();
    // The teardown falls between request and answer. Build 99 would otherwise be offered, so the
    // absence of a dialog comes from the teardown.
    screen.teardown();
    answer(json({ version_code: 99, apk_url: apkUrl }));
    await settle();
    expect(dialogs.shown).toEqual([]);
  });
});

describe('the update dialog', () => {
  const offered = () => json({ version_code: BUILD + 1, apk_url: apkUrl });

  it('has the message, "Later" as a text button and "Update" raised', async () => {
    const { dialogs } = await checked(() => json({ version_code: BUILD + 1, apk_url: apkUrl, message: 'Faster deposits' }));
    // The order of the actions is checked too, since lists are compared element by element.
    expect(dialogs.dialog).toMatchObject({
      title: 'Update Available',
      content: 'Faster deposits',
      actions: [
        { label: 'Later', style: 'text' },
        { label: 'Update', style: 'raised' },
      ],
    });
  });

  it('a missing or null message gives the default text', async () => {
    const { dialogs } = await checked(() => json({ version_code: BUILD + 1, apk_url: apkUrl, message: null }));
    expect(dialogs.dialog?.content).toBe('A new version is available.');
  });

  // The dialog can be closed by its button or by its dismiss callback, and both must end the same
  // way.
  it.each([
    ['"Later"', (dialogs: AndroidUpdate['dialogs']) => dialogs.tap('Later')],
    ['a tap outside', (dialogs: AndroidUpdate['dialogs']) => dialogs.dialog!.onDismiss()],
  ])('%s closes it and installs nothing', async (_case, close) => {
    const { calls, dialogs } = await checked(offered);
    close(dialogs);
    await settle();
    expect(dialogs.dialog).toBeNull();
    // An install asks for permission before it downloads. With neither call recorded, it was not
    // begun.
    expect(calls.names('permissions')).not.toContain('permissions.request');
    expect(calls.names('files')).not.toContain('files.downloadToFile');
  });

  it('"Update" closes it and installs the package it names', async () => {
    const test = updatePhone({ [versionUrl]: offered, [apkUrl]: () => bytes(packageBytes) });
    test.screen.firstFrameDrawn();
    await settle();
    test.dialogs.tap('Update');
    // Checked before settling: the dialog has to go at the tap itself, not after the download.
    expect(test.dialogs.dialog).toBeNull();
    await settle();
    expect(test.installs.opened).toEqual([test.target]);
  });
});

/**
 * A type alias can be used above its declaration, as the table of closing actions does.
 */
type AndroidUpdate = ReturnType<typeof updatePhone>;

describe('what the update dialog offers', () => {
  // The address goes through the install's rules during the check, so the user is not shown an
  // update that could only be refused after a tap.
  it.each([
    ['a number', 42, 'The package address is not an address: 42'],
    ['a script address', 'javascript:alert(1)', 'The package address is not https: javascript:alert(1)'],
    ['plain http', 'http://orvanta.example/user/a.apk', 'The package address is not https: http://orvanta.example/user/a.apk'],
  ])('no dialog for a package address the install would refuse: %s', async (_case, address, reason) => {
    const { dialogs, updateLines } = await checked(() => json({ version_code: BUILD + 1, apk_url: address }));
    expect(dialogs.shown).toEqual([]);
    expect(updateLines()).toEqual([`⚠️ Update check failed (ignored): Error: ${reason}`]);
  });

  it('keeps a huge title and message to a readable length', async () => {
    const versionName = 'v'.repeat(50_000);
    // Together with the version name this makes about 950,000 characters, below the limit of
    // 1,048,576 bytes. The document is therefore accepted, and it is the shortening that gets
    // tested.
    const message = 'm'.repeat(900_000);
    const { dialogs } = await checked(() => json({ version_code: BUILD + 1, apk_url: apkUrl, version_name: versionName, message }));
    const { title, content } = dialogs.dialog!;
    expect(title).toMatch(/^Update Available \(vv+…\)$/);
    // The limit covers the whole title, with the fixed words, the ellipsis and the closing bracket
    // included.
    expect(title.length).toBeLessThanOrEqual(50);
    expect(content).toMatch(/^m+…$/);
    expect(content.length).toBeLessThanOrEqual(500);
  });
});

describe('installing a package', () => {
  /** A web screen on the phone, the site serving the package; the lines so far are left out. */
  function installer(arrange: (phone: SimulatedAndroid, installs: Installs) => void = () => undefined, config = testConfig, site: Record<string, Answer> = {}) {
    // The site's entries come after the default one, so a test can replace the answer for `apkUrl`
    // itself.
    const test = updatePhone({ [apkUrl]: () => bytes(packageBytes), ...site }, arrange, config);
    // Emptied in place, because the phone goes on writing to this same array; a new array would
    // stay empty.
    test.logLines.length = 0;
    // Calls the install without drawing the first frame, so no update check runs beside it.
    return { ...test, install: (url = apkUrl) => test.screen.selfUpdate._installApkFromUrl(url) };
  }

  it('downloads beside update.apk, verifies, moves it into place and opens the installer', async () => {
    const { phone, calls, logLines, target, installs, partFiles, install } = installer();
    await install();
    expect(logLines).toEqual(['⬇️ Downloading APK...', '📦 APK downloaded, opening installer']);
    expect(phone.files.get(target)).toEqual(packageBytes);
    expect(partFiles()).toEqual([]);
    const [download] = calls.argsOf('files.downloadToFile');
    expect(download![0]).toBe(apkUrl);
    // The part file lies in the same folder, with something of its own between the name and
    // `.part`. The dots of the path are escaped so that they match literally.
    expect(download![1]).toMatch(new RegExp(`^${target.replace(/[.]/g, '\\.')}\\..+\\.part$`));
    // The archive is read from the part file, not from `update.apk`.
    expect(calls.argsOf('packages.readArchive')).toEqual([[download![1]]]);
    // The order is the point of this list. Permission comes before any traffic, and the package is
    // compared with the installed app before the move, so `update.apk` does not receive a file
    // that failed the comparison.
    expect(calls.names().filter((name) => /^(permissions|files|packages|fileOpener)\./.test(name))).toEqual([
      'permissions.request',
      'files.externalStorageDirectory',
      'files.downloadToFile',
      'packages.readArchive',
      'packages.installedApp',
      'files.moveFile',
      'fileOpener.open',
    ]);
    expect(installs.opened).toEqual([target]);
  });

  const archive = (signing: Partial<PackageSigning>): PackageSigning => ({ ...appArchive, ...signing });
  // The signing rows mark the limits of the rule. Several signers have to be the app's own: its
  // key plus another is refused, and a history naming the key does not help two foreign signers.
  // For a single foreign signer the history decides, and it has to contain the app's key.
  it.each<[string, (phone: SimulatedAndroid) => void, Record<string, Answer>, string]>([
    ['a package of another name', (phone) => (phone.readArchive = () => archive({ packageName: 'com.example.other' })), {}, `the package is com.example.other, not ${APP_PACKAGE}`],
    ['a package with another signer', (phone) => (phone.readArchive = () => archive({ signerDigests: ['00ff'], signingHistory: ['00ff'] })), {}, 'signed with another certificate'],
    ['a package with one more signer', (phone) => (phone.readArchive = () => archive({ signerDigests: [APP_KEY, '00ff'], signingHistory: [] })), {}, 'signed with another certificate'],
    ['an unsigned package', (phone) => (phone.readArchive = () => archive({ signerDigests: [], signingHistory: [] })), {}, 'signed with another certificate'],
    [
      "a rotated key whose history lacks the app's key",
      (phone) => (phone.readArchive = () => archive({ signerDigests: ['00ff'], signingHistory: ['aa11', '00ff'] })),
      {},
      'signed with another certificate',
    ],
    [
      'two signers, whatever a history says',
      (phone) => (phone.readArchive = () => archive({ signerDigests: ['00ff', 'aa11'], signingHistory: [APP_KEY, '00ff'] })),
      {},
      'signed with another certificate',
    ],
    ['a file that is no package', (phone) => (phone.readArchive = () => null), {}, 'the file is not an Android package'],
    ['an error page (status 500)', () => undefined, { [apkUrl]: () => new Response('<h1>Error</h1>', { status: 500 }) }, 'status 500'],
    ['a redirect (not followed)', () => undefined, { [apkUrl]: () => redirect(301, 'https://evil.example/x.apk') }, 'status 301'],
    ['a failed download', () => undefined, { [apkUrl]: () => Promise.reject(new Error('connection reset')) }, 'connection reset'],
  ])('%s is removed and never opened', async (_case, arrange, site, reason) => {
    const { phone, logLines, target, installs, partFiles, install } = installer(
      (phone) => {
        // A file from an earlier update is put in place first. The last expectation finds it
        // unchanged, so a download that fails before the move leaves `update.apk` alone.
        phone.files.set(`${phone.directories.files}/update/update.apk`, Uint8Array.of(1));
        arrange(phone);
      },
      testConfig,
      site,
    );
    await install();
    expect(logLines[0]).toBe('⬇️ Downloading APK...');
    expect(logLines[1]).toMatch(/^❌ APK INSTALL ERROR: /);
    expect(logLines[1]).toContain(reason);
    expect(installs.opened).toEqual([]);
    expect(partFiles()).toEqual([]);
    expect(phone.files.get(target)).toEqual(Uint8Array.of(1));
  });

  it("takes a package signed with a rotated key whose signing history holds the app's key", async () => {
    // The counterpart of the refused rotation above: the current signer is again `00ff`, but this
    // history starts with the app's key.
    const { target, installs, install } = installer((phone) => (phone.readArchive = () => archive({ signerDigests: ['00ff'], signingHistory: [APP_KEY, '00ff'] })));
    await install();
    expect(installs.opened).toEqual([target]);
  });

  it.each<[string, (phone: SimulatedAndroid, installs: Installs) => void, string]>([
    [
      'refused by the last check before the installer',
      // the file changes between the app's check and the installer module's own
      (phone) => {
        let reads = 0;
        // The first read passes the app's check, so the file is moved into place. The second read
        // then finds no package, which brings the refusal after the move.
        phone.readArchive = () => (++reads === 1 ? appArchive : null);
      },
      'The package was not handed to the installer: the file is not an Android package',
    ],
    ['cancelled in the installer', (_phone, installs) => (installs.outcome = 'cancelled'), 'The installer closed without installing the package (cancelled)'],
  ])('a package %s is removed', async (_case, arrange, reason) => {
    const { phone, logLines, target, install } = installer(arrange);
    await install();
    expect(logLines.at(-1)).toBe(`❌ APK INSTALL ERROR: Error: ${reason}`);
    // Here the refused or cancelled package is itself `update.apk`, so it has to be removed,
    // unlike an older file that a failed download leaves untouched.
    expect(phone.files.has(target)).toBe(false);
  });

  it.each([
    ['http', 'http://orvanta.example/user/app.apk'],
    ['a file address', 'file:///sdcard/app.apk'],
    ['no address at all', 'not an address'],
    ['http from the preview host when no build allows it', 'http://127.0.0.1:8080/user/downloads/a.apk'],
  ])('refuses %s before asking for anything', async (_case, url) => {
    const { calls, logLines, install } = installer();
    await install(url);
    // One line in total: the address is judged even before "Downloading APK..." is written.
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^❌ APK INSTALL ERROR: Error: The package address is not/);
    expect(calls.names('permissions')).not.toContain('permissions.request');
  });

  it('takes plain http from the one host the build allows', async () => {
    const url = 'http://127.0.0.1:8080/user/downloads/a.apk';
    const { logLines, target, installs, install } = installer(() => undefined, { ...testConfig, plainHttpPackageHost: '127.0.0.1' }, { [url]: () => bytes(packageBytes) });
    await install(url);
    expect(installs.opened).toEqual([target]);
    await install('http://127.0.0.2:8080/user/downloads/a.apk');
    expect(logLines.at(-1)).toContain('not https');
  });

  // Android's install access is a switch on a system page: on, or left off.
  it('install access left off ends before any download, and is asked for again next time', async () => {
    const { phone, calls, logLines, target, installs, install } = installer((phone) => {
      phone.installAccess = { allowed: false, answer: false };
      phone.activities = {
        ...phone.activities,
        // Plays the system page: on return the switch has the position held in `answer`, which is
        // off at first.
        manageUnknownAppSources(result) {
          phone.installAccess.allowed = phone.installAccess.answer;
          phone.deliverResult(result);
        },
      };
    });
    await install();
    expect(logLines).toEqual(['❌ Install permission denied']);
    expect(calls.names('files')).not.toContain('files.downloadToFile');
    // asked again next time
    phone.installAccess.answer = true;
    // The first refusal is not remembered. The switch is on after this second visit, and the same
    // screen carries the install through.
    await install();
    expect(installs.opened).toEqual([target]);
  });

  it('a failing file opener is logged', async () => {
    const { logLines, install } = installer((phone) => {
      phone.activities = {
        ...phone.activities,
        install() {
          throw new Error('No Activity found to handle Intent');
        },
      };
    });
    // The await returns normally although opening the installer threw: the install turns the
    // failure into a log line, and its caller has nothing to catch.
    await install();
    expect(logLines.at(-1)).toBe('❌ APK INSTALL ERROR: Error: No Activity found to handle Intent');
  });

  /** A package body the test hands over piece by piece; it never ends by itself. */
  function playedBody(headers: Record<string, string> = {}, status = 200) {
    // Set when the response is built, that is, when the app makes its request. Sending or ending
    // before that would fail on null.
    let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
    const body = { read: false, cancelled: false };
    const answer: Answer = () =>
      new Response(
        new ReadableStream<Uint8Array>(
          {
            start: (control) => void (controller = control),
            // A stream asks for data here only when it has a reader waiting, given the zero
            // high-water mark below. The flag therefore tells whether the app read the body at
            // all.
            pull: () => void (body.read = true),
            cancel: () => void (body.cancelled = true),
          },
          // nothing is read ahead of the app
          { highWaterMark: 0 },
        ),
        { status, headers },
      );
    return {
      answer,
      body,
      send: (bytes: Uint8Array) => controller!.enqueue(bytes),
      end: () => controller!.close(),
    };
  }

  it('shows the progress over the web screen, redrawn when the figure changes and at most every 100 ms, then gone', async () => {
    // A length of 1000 makes ten bytes one percent, so the pieces below translate directly into
    // the figures shown.
    const played = playedBody({ 'content-length': '1000' });
    const { screen, install } = installer(() => undefined, testConfig, { [apkUrl]: played.answer });
    const redraws: (number | null)[] = [];
    // Subscribed before the install starts, so the first redraw, where the line appears without a
    // figure, is recorded too.
    screen.subscribe(() => redraws.push(screen.state._apkDownload?.percent ?? null));
    // Moves the date without running any timers, so the stall limit plays no part in this test.
    const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
    const arrive = async (length: number) => {
      played.send(new Uint8Array(length));
      await settle();
    };
    const installing = install();
    await settle();
    // too soon after the line appeared
    await arrive(0);
    later(100);
    // 420 of 1000 bytes gives 42 %, and 100 ms have passed since the line appeared, so this one is
    // drawn.
    await arrive(420);
    later(20);
    // the same figure
    await arrive(5);
    later(50);
    // too soon after 42 %
    await arrive(175);
    // By now 600 bytes are in, but only 70 ms have passed since 42 % was drawn, so the state still
    // holds the old figure.
    expect(screen.state._apkDownload).toEqual({ percent: 42 });
    later(100);
    // Brings the total to 1000 bytes, 170 ms after the last redraw. The figure goes from 42
    // straight to 100, and 60 is not shown.
    await arrive(400);
    played.end();
    await installing;
    expect(screen.state._apkDownload).toBeNull();
    // The final null is the line being taken away once the install is over.
    expect(redraws).toEqual([null, 42, 100, null]);
  });

  it('two installs at once each hand over a whole, verified file', async () => {
    const answers: ((response: Response) => void)[] = [];
    const { phone, calls, target, installs, partFiles, install } = installer(() => undefined, testConfig, {
      [apkUrl]: () => new Promise<Response>((resolve) => answers.push(resolve)),
    });
    const installs$ = [install(), install()];
    await settle();
    const [a, b] = calls.argsOf('files.downloadToFile').map((call) => call[1]);
    // Each download writes to its own part file. With a shared one, the bytes of two packages
    // could end up mixed in one file.
    expect(a).not.toBe(b);
    const [first, second] = answers;
    // The second request is answered first, so the installs finish in the reverse of the order
    // they began in.
    second!(bytes(Uint8Array.of(2, 2)));
    await settle();
    expect(phone.files.get(target)).toEqual(Uint8Array.of(2, 2));
    first!(bytes(Uint8Array.of(1, 1)));
    await Promise.all(installs$);
    // The install that finishes last replaces `update.apk` with its own whole file.
    expect(phone.files.get(target)).toEqual(Uint8Array.of(1, 1));
    expect(installs.opened).toEqual([target, target]);
    expect(partFiles()).toEqual([]);
  });

  // The status and the announced length decide before any byte is read: 400 MB is above the cap
  // and 20 MB is below it. Without an announced length the body has to be read, and the cap is
  // applied as it arrives.
  it.each<[string, Record<string, string>, number, boolean]>([
    ['an error page', { 'content-length': '20' }, 500, false],
    ['a package of an announced 400 MB', { 'content-length': String(400 * 1024 * 1024) }, 200, false],
    ['a package of 20 MB', { 'content-length': String(20 * 1024 * 1024) }, 200, true],
    ['a package of no announced size', {}, 200, true],
  ])('the body of %s is read only when it can be a package', async (_case, headers, status, read) => {
    const played = playedBody(headers, status);
    const { install } = installer(() => undefined, testConfig, { [apkUrl]: played.answer });
    // Not awaited, as a played body does not end by itself and the accepted packages would keep
    // the install waiting.
    void install();
    await settle();
    expect(played.body.read).toBe(read);
  });

  it('the body of a redirect is not read', async () => {
    const { logLines, installs, install } = installer(() => undefined, testConfig, { [apkUrl]: () => redirect(302, 'https://evil.example/x.apk') });
    await install();
    // The redirect counts as a wrong status. Its target is not listed on the site, and the message
    // names the 302 rather than a 404 from there.
    expect(logLines.at(-1)).toContain('status 302');
    expect(installs.opened).toEqual([]);
  });

  it('a download that stops arriving is ended after 30 s without progress, progress putting the end off', async () => {
    const played = playedBody({ 'content-length': '1000' });
    const { logLines, screen, install } = installer(() => undefined, testConfig, { [apkUrl]: played.answer });
    let done = false;
    void install().then(() => (done = true));
    await settle();
    // Stops one millisecond short of the limit, so the ten bytes that follow arrive just in time.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    played.send(new Uint8Array(10));
    await settle();
    // Almost 60 s have passed in total, yet the install still runs: the limit counts from the last
    // progress, not from the start. One more millisecond ends it.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(done).toBe(true);
    expect(logLines.at(-1)).toBe('❌ APK INSTALL ERROR: TimeoutError: Nothing arrived for 30 s');
    // The progress line has to go after a failure as well, or it would stay over the web screen.
    expect(screen.state._apkDownload).toBeNull();
  });

  it('a body that grows past the cap ends the download, and the part is removed', async () => {
    const played = playedBody();
    let signal: AbortSignal | null | undefined;
    const answer: Answer = (init) => {
      // Keeps the request's signal, which shows the test from outside when the app gives the
      // download up.
      signal = init.signal;
      return played.answer(init);
    };
    const { logLines, installs, partFiles, install } = installer(() => undefined, testConfig, { [apkUrl]: answer });
    const installing = install();
    await settle();
    // the same 64 MiB piece each time, no size announced: past the cap with the fifth
    const piece = new Uint8Array(64 * 1024 * 1024);
    // Four pieces make 256 MiB and the fifth 320 MiB, which is past the cap. The bound on `sent`
    // ends the loop even if the app did not abort, so a broken cap fails the expectations instead
    // of looping for ever.
    for (let sent = 0; sent <= PACKAGE_MAX_BYTES && signal?.aborted !== true; sent += piece.length) {
      played.send(piece);
      await settle();
    }
    await installing;
    expect(logLines.at(-1)).toBe(`❌ APK INSTALL ERROR: Error: The package is larger than ${PACKAGE_MAX_BYTES} bytes`);
    // The request itself is ended, so the site does not go on sending a package that is already
    // refused.
    expect(signal?.aborted).toBe(true);
    expect(installs.opened).toEqual([]);
    expect(partFiles()).toEqual([]);
  });
});
