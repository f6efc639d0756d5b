/*
 * Tests how the app updates itself, from the version document to the opened installer. After the
 * first frame the screen fetches the document, compares its version_code with the app's build
 * number and, for a newer build with a usable address, shows a dialog. Its "Update" button starts
 * the install: ask permission, download to a part file, verify the package, move it to update.apk
 * and open it. A failed check or install ends as a line in the developer log. Tests set up the
 * virtual device's answers before the step that uses them, and settle lets the pending work run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageIdentity } from '../../src/platform/packages';
import { currentBuildNumber } from '../../src/site/build-number';
import { DOWNLOAD_STALL_MS, PACKAGE_MAX_BYTES } from '../../src/webscreen/self-update';
import {
  APP_IDENTITY,
  createVirtualDevice,
  Deferred,
  httpResponse,
  jsonResponse,
  redirectResponse,
  type VirtualDevice,
} from '../device';
import { settle, startWebScreen, testConfig } from './support';

// The time limits and the spacing of progress redraws depend on the clock, so it is faked before a
// screen is built.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const versionUrl = testConfig.versionUrl;
const apkUrl = 'https://orvanta.example/user/downloads/orvanta-13.apk';
const target = '/device/external/update.apk';
/**
 * The tests compare these bytes merely to see which file ended up where. Whether a package is
 * accepted depends on the identity that device.packages.readArchive answers with.
 */
const packageBytes = Uint8Array.of(0x50, 0x4b, 3, 4, 9, 9);

/** The developer log without the web screen's token acquisition, which runs beside the check. */
const updateLines = (device: VirtualDevice) => device.developerLines.filter((line) => !line.includes('FCM'));

/** A web screen on a device of build 12 whose site answers the version document with `answer`. */
async function checked(answer: ReturnType<typeof httpResponse>, buildNumber = '12') {
  const device = createVirtualDevice();
  device.deviceInfo.buildNumber.respondWith(buildNumber);
  device.http.on(versionUrl).respondWith(answer);
  const started = startWebScreen(device);
  // The first frame starts the check, so the build number and the document have to be in place by
  // now. After settle the dialog is either shown or will not come.
  started.screen.firstFrameDrawn();
  await settle();
  return started;
}

describe('build number', () => {
  // The whole text, apart from spaces around it, must be a decimal integer with an optional sign.
  // Nothing is read in part: "12a" is not 12 and "1.5" is not 1. Whatever cannot be read, or is
  // too large, counts as 0, so a site build of 1 or more is then newer.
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
  // This is valid JSON, but a reader that calls itself for each level could run out of stack. The
  // row below expects the dialog, so the depth of a member the check does not use must not stop
  // it.
  const deep = `{"version_code":13,"apk_url":"${apkUrl}","extra":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
  // The last column is the dialog's title, or null for no dialog. An offer needs a strictly
  // greater version_code and a package address: '12-beta' counts as 0, so site build 1 is newer,
  // while a missing version_code against build 0 compares 0 with 0 and offers nothing. No row may
  // log a line, so status 404 and a redirect end the check silently.
  it.each<[string, string, ReturnType<typeof httpResponse>, string | null]>([
    ['a newer build with a package', '12', jsonResponse({ version_code: 13, apk_url: apkUrl, version_name: '1.3' }), 'Update Available (v1.3)'],
    ['the same build', '12', jsonResponse({ version_code: 12, apk_url: apkUrl }), null],
    ['an older build', '12', jsonResponse({ version_code: 11, apk_url: apkUrl }), null],
    ['a build number that is not an integer counts as 0', '12-beta', jsonResponse({ version_code: 1, apk_url: apkUrl }), 'Update Available'],
    ['a newer build without a package address', '12', jsonResponse({ version_code: 13, apk_url: '' }), null],
    ['a newer build with no apk_url member', '12', jsonResponse({ version_code: 13 }), null],
    ['a missing version_code counts as 0', '0', jsonResponse({ apk_url: apkUrl }), null],
    ['status 404', '12', jsonResponse({ version_code: 13, apk_url: apkUrl }, 404), null],
    ['a redirect is not followed', '12', redirectResponse(302, 'https://evil.example/app-version.php'), null],
    ['a document nested 100,000 levels deep', '12', httpResponse(200, deep, { 'content-type': 'application/json' }), 'Update Available'],
  ])('%s', async (_case, build, answer, title) => {
    const { device, dialogs } = await checked(answer, build);
    expect(dialogs.shown.map((dialog) => dialog.title)).toEqual(title === null ? [] : [title]);
    expect(updateLines(device)).toEqual([]);
  });

  // The bodies are raw text because their spelling matters. JSON.parse would turn 13.0 into 13 and
  // 9007199254740993 into 9007199254740992, and both would then pass as integers; the check has to
  // refuse them as they are written.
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
    const { device, dialogs } = await checked(httpResponse(200, body, { 'content-type': 'application/json' }));
    expect(dialogs.shown).toEqual([]);
    // Exactly one line is expected: a failed check is reported once and goes no further.
    const [line, ...more] = updateLines(device);
    expect(more).toEqual([]);
    expect(line).toMatch(/^⚠️ Update check failed \(ignored\): /);
    expect(line).toContain(reason);
  });

  // With app build 13, site build 13 means that a stored update.apk has done its work and can go.
  // Site build 14 means it may still be needed, so it stays.
  it.each<[string, number, boolean]>([
    ['the app already has the newest build: a package left by its update is removed', 13, false],
    ['a newer build is offered: the package stays', 14, true],
  ])('%s', async (_case, siteBuild, kept) => {
    const device = createVirtualDevice();
    device.deviceInfo.buildNumber.respondWith('13');
    device.files.stored.set(target, packageBytes);
    device.http.on(versionUrl).respondWith(jsonResponse({ version_code: siteBuild, apk_url: apkUrl }));
    startWebScreen(device).screen.firstFrameDrawn();
    await settle();
    expect(device.files.stored.has(target)).toBe(kept);
    expect(updateLines(device)).toEqual([]);
  });

  // The same up-to-date answer removes the package in the test before; here an install is in
  // progress and must protect its file.
  it('a package being installed is not removed by a check that finds the app up to date', async () => {
    const device = createVirtualDevice();
    device.deviceInfo.buildNumber.respondWith('13');
    device.http.on(versionUrl).respondWith(jsonResponse({ version_code: 13, apk_url: apkUrl }));
    device.http.on(apkUrl).respondWith(httpResponse(200, packageBytes));
    // Holding back the opener's answer freezes the install after the move, when update.apk is in
    // place but the installer has not finished.
    const opened = new Deferred<void>();
    device.fileOpener.open.respondUsing(() => opened.promise);
    const { screen } = startWebScreen(device);
    // Not awaited, because the install cannot end before opened is resolved on the last line of
    // the test.
    void screen.selfUpdate._installApkFromUrl(apkUrl);
    await settle();
    screen.firstFrameDrawn();
    await settle();
    expect(device.files.stored.has(target)).toBe(true);
    opened.resolve();
  });

  it('runs once, after the first frame, not at start', async () => {
    const device = createVirtualDevice();
    const { screen } = startWebScreen(device);
    await settle();
    // Settling before the first frame proves that building the screen does not send the request by
    // itself.
    expect(device.http.requests).toEqual([]);
    screen.firstFrameDrawn();
    // A second first-frame signal must not send a second request.
    screen.firstFrameDrawn();
    await settle();
    expect(device.http.requests.map((request) => request.url)).toEqual([versionUrl]);
  });

  it('a document slower than 8 s fails the check with the time-out', async () => {
    const device = createVirtualDevice();
    device.http.on(versionUrl).hang();
    const { screen, dialogs } = startWebScreen(device);
    screen.firstFrameDrawn();
    // The async form also runs the promise callbacks between timers, so the log line is already
    // written when the advance returns.
    await vi.advanceTimersByTimeAsync(8000);
    expect(updateLines(device)).toEqual(['⚠️ Update check failed (ignored): TimeoutError: No complete answer within 8 s']);
    expect(dialogs.shown).toEqual([]);
  });

  it('a screen torn down before the document arrives shows no dialog', async () => {
    const device = createVirtualDevice();
    const answer = device.http.on(versionUrl).defer();
    const { screen, dialogs } = startWebScreen(device);
    screen.firstFrameDrawn();
    await settle();
    // The teardown falls between request and answer. Build 99 would be offered on a living screen,
    // so the missing dialog is due to the teardown alone.
    screen.teardown();
    answer.resolve(jsonResponse({ version_code: 99, apk_url: apkUrl }));
    await settle();
    expect(dialogs.shown).toEqual([]);
  });
});

describe('the update dialog', () => {
  it('has the message, "Later" as a text button and "Update" raised', async () => {
    const { dialogs } = await checked(jsonResponse({ version_code: 13, apk_url: apkUrl, message: 'Faster deposits' }));
    // toMatchObject leaves out the dialog's callbacks, but the list of actions must match in
    // length and order.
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
    const { dialogs } = await checked(jsonResponse({ version_code: 13, apk_url: apkUrl, message: null }));
    expect(dialogs.dialog?.content).toBe('A new version is available.');
  });

  it.each([
    ['"Later"', (dialogs: ReturnType<typeof startWebScreen>['dialogs']) => dialogs.tap('Later')],
    ['a tap outside', (dialogs: ReturnType<typeof startWebScreen>['dialogs']) => dialogs.dialog!.onDismiss()],
  ])('%s closes it and installs nothing', async (_case, close) => {
    const { device, dialogs } = await checked(jsonResponse({ version_code: 13, apk_url: apkUrl }));
    // Asking for permission is the first step of an install with a valid address, so no request
    // here means that no install was started.
    close(dialogs);
    await settle();
    expect(dialogs.dialog).toBeNull();
    expect(device.permissions.request.calls).toEqual([]);
    expect(device.files.downloadToFile.calls).toEqual([]);
  });

  it('"Update" closes it and installs the package it names', async () => {
    const { device, dialogs } = await checked(jsonResponse({ version_code: 13, apk_url: apkUrl }));
    device.http.on(apkUrl).respondWith(httpResponse(200, packageBytes));
    dialogs.tap('Update');
    // Checked before settle: the dialog closes with the tap itself and does not wait for the
    // install.
    expect(dialogs.dialog).toBeNull();
    await settle();
    expect(device.fileOpener.open.calls).toEqual([[target]]);
  });
});

describe('what the update dialog offers', () => {
  // The address is tested before the dialog appears, so the user is not offered an update that
  // would fail at once. The check fails with the reason instead, even for a value that is not
  // text, such as 42.
  it.each([
    ['a number', 42, 'The package address is not an address: 42'],
    ['a script address', 'javascript:alert(1)', 'The package address is not https: javascript:alert(1)'],
    ['plain http', 'http://orvanta.example/user/a.apk', 'The package address is not https: http://orvanta.example/user/a.apk'],
  ])('no dialog for a package address the install would refuse: %s', async (_case, address, reason) => {
    const { device, dialogs } = await checked(jsonResponse({ version_code: 13, apk_url: address }));
    expect(dialogs.shown).toEqual([]);
    expect(updateLines(device)).toEqual([`⚠️ Update check failed (ignored): Error: ${reason}`]);
  });

  it('keeps a huge title and message to a readable length', async () => {
    const versionName = 'v'.repeat(50_000);
    // Together with the name this makes about 950,000 characters, which stays under the 1,048,576
    // byte limit of the document. The texts therefore reach the dialog, where they are cut to at
    // most 50 and 500 characters, ending in an ellipsis.
    const message = 'm'.repeat(900_000);
    const { dialogs } = await checked(jsonResponse({ version_code: 13, apk_url: apkUrl, version_name: versionName, message }));
    const { title, content } = dialogs.dialog!;
    expect(title).toMatch(/^Update Available \(vv+…\)$/);
    expect(title.length).toBeLessThanOrEqual(50);
    expect(content).toMatch(/^m+…$/);
    expect(content.length).toBeLessThanOrEqual(500);
  });
});

describe('installing a package', () => {
  // Prepares an install without the check and the dialog. The good package answer is registered
  // before arrange runs, so a test can replace it, and arrange runs before the screen exists. The
  // returned install uses the same screen each time, which lets a test try twice.
  function installer(arrange: (device: VirtualDevice) => void = () => undefined, config = testConfig) {
    const device = createVirtualDevice();
    device.http.on(apkUrl).respondWith(httpResponse(200, packageBytes));
    arrange(device);
    const { screen } = startWebScreen(device, null, config);
    // Lines written while the screen started are dropped, so the tests can count the install's own
    // lines from index 0.
    device.developerLog.lines.length = 0;
    return { device, screen, install: (url = apkUrl) => screen.selfUpdate._installApkFromUrl(url) };
  }
  // A part file left in storage after an install has ended means that the clean-up was missed.
  const partFiles = (device: VirtualDevice) => [...device.files.stored.keys()].filter((path) => path.endsWith('.part'));

  it('downloads beside update.apk, verifies, moves it into place and opens the installer', async () => {
    const { device, install } = installer();
    await install();
    expect(device.developerLines).toEqual(['⬇️ Downloading APK...', '📦 APK downloaded, opening installer']);
    expect(device.files.stored.get(target)).toEqual(packageBytes);
    expect(partFiles(device)).toEqual([]);
    const [download] = device.files.downloadToFile.calls;
    expect(download![0]).toBe(apkUrl);
    // The part lies beside update.apk and has a varying piece in its name, which keeps
    // simultaneous downloads apart.
    expect(download![1]).toMatch(/^\/device\/external\/update\.apk\..+\.part$/);
    // The package is read from the part, before the move, so update.apk does not hold a file that
    // has yet to be verified.
    expect(device.packages.readArchive.calls).toEqual([[download![1]]]);
    // The filter leaves out calls to other services; the rest must come in exactly this order.
    // Permission comes before the download, both identities are read before the move, and the
    // installer opens last.
    expect(device.calls.names().filter((name) => /^(permissions|files|packages|fileOpener)\./.test(name))).toEqual([
      'permissions.request',
      'files.externalStorageDirectory',
      'files.downloadToFile',
      'packages.readArchive',
      'packages.installedApp',
      'files.moveFile',
      'fileOpener.open',
    ]);
  });

  const otherName: PackageIdentity = { ...APP_IDENTITY, packageName: 'com.example.other' };
  const otherSigner: PackageIdentity = { ...APP_IDENTITY, signerDigests: ['00ff'] };
  const extraSigner: PackageIdentity = { ...APP_IDENTITY, signerDigests: [...APP_IDENTITY.signerDigests, '00ff'] };
  const unsigned: PackageIdentity = { ...APP_IDENTITY, signerDigests: [] };
  const [appSigner] = APP_IDENTITY.signerDigests;
  // The history belongs to a rotated key, but the app's own key is not in it, so it proves no link
  // to the installed app.
  const rotatedElsewhere: PackageIdentity = { ...APP_IDENTITY, signerDigests: ['00ff'], signingHistory: ['aa11', '00ff'] };
  // The history does hold the app's key, but it counts only for a package with a single current
  // signer. With two, the digests themselves would have to match.
  const twoSignersWithHistory: PackageIdentity = {
    ...APP_IDENTITY,
    signerDigests: ['00ff', 'aa11'],
    signingHistory: [appSigner!, '00ff'],
  };
  // Every row fails before the move: at the download, or when the package's name and signers are
  // compared with those of the installed app. One extra signer is enough for a refusal, as is
  // having none.
  it.each<[string, (device: VirtualDevice) => void, string]>([
    ['a package of another name', (device) => device.packages.readArchive.respondWith(otherName), 'the package is com.example.other, not com.webviewOrvanta.app'],
    ['a package with another signer', (device) => device.packages.readArchive.respondWith(otherSigner), 'signed with another certificate'],
    ['a package with one more signer', (device) => device.packages.readArchive.respondWith(extraSigner), 'signed with another certificate'],
    ['an unsigned package', (device) => device.packages.readArchive.respondWith(unsigned), 'signed with another certificate'],
    [
      "a rotated key whose history lacks the app's key",
      (device) => device.packages.readArchive.respondWith(rotatedElsewhere),
      'signed with another certificate',
    ],
    [
      'two signers, whatever a history says',
      (device) => device.packages.readArchive.respondWith(twoSignersWithHistory),
      'signed with another certificate',
    ],
    ['a file that is no package', (device) => device.packages.readArchive.respondWith(null), 'the file is not an Android package'],
    ['an error page (status 500)', (device) => device.http.on(apkUrl).respondWith(httpResponse(500, '<h1>Error</h1>')), 'status 500'],
    ['a redirect (not followed)', (device) => device.http.on(apkUrl).respondWith(redirectResponse(301, 'https://evil.example/x.apk')), 'status 301'],
    ['a failed download', (device) => device.files.downloadToFile.fail(new Error('connection reset')), 'connection reset'],
  ])('%s is removed and never opened', async (_case, arrange, reason) => {
    const { device, install } = installer((device) => {
      // An older file already lies at the target. It must still be there at the end, since a
      // refused download may remove its own part but not what was stored before.
      device.files.stored.set(target, Uint8Array.of(1));
      arrange(device);
    });
    await install();
    expect(device.developerLines[0]).toBe('⬇️ Downloading APK...');
    expect(device.developerLines[1]).toMatch(/^❌ APK INSTALL ERROR: /);
    expect(device.developerLines[1]).toContain(reason);
    expect(device.fileOpener.open.calls).toEqual([]);
    expect(partFiles(device)).toEqual([]);
    expect(device.files.stored.get(target)).toEqual(Uint8Array.of(1));
  });

  it("takes a package signed with a rotated key whose signing history holds the app's key", async () => {
    // The current signer differs from the app's, but the history leads from the app's key to
    // '00ff', so the package is accepted as its successor.
    const rotated: PackageIdentity = { ...APP_IDENTITY, signerDigests: ['00ff'], signingHistory: [...APP_IDENTITY.signerDigests, '00ff'] };
    const { device, install } = installer((device) => device.packages.readArchive.respondWith(rotated));
    await install();
    expect(device.fileOpener.open.calls).toEqual([[target]]);
  });

  // The opener fails after the move, so the new package already lies at update.apk. Here the
  // target itself has to be deleted, unlike the refusals above, which leave it alone.
  it.each([
    ['refused by the last check before the installer', 'The package was not handed to the installer: the file is not an Android package'],
    ['cancelled in the installer', 'The installer closed without installing the package (cancelled)'],
  ])('a package %s is removed', async (_case, reason) => {
    const { device, install } = installer((device) => device.fileOpener.open.fail(new Error(reason)));
    await install();
    expect(device.developerLines.at(-1)).toBe(`❌ APK INSTALL ERROR: Error: ${reason}`);
    expect(device.files.stored.has(target)).toBe(false);
  });

  // The address is judged before the permission prompt, so a bad one costs the user no question.
  // The last row uses the host that the next test allows; under testConfig it is refused like any
  // other http address.
  it.each([
    ['http', 'http://orvanta.example/user/app.apk'],
    ['a file address', 'file:///sdcard/app.apk'],
    ['no address at all', 'not an address'],
    ['http from the preview host when no build allows it', 'http://127.0.0.1:8080/user/downloads/a.apk'],
  ])('refuses %s before asking for anything', async (_case, url) => {
    const { device, install } = installer();
    await install(url);
    expect(device.developerLines).toHaveLength(1);
    expect(device.developerLines[0]).toMatch(/^❌ APK INSTALL ERROR: Error: The package address is not/);
    expect(device.permissions.request.calls).toEqual([]);
  });

  it('takes plain http from the one host the build allows', async () => {
    const url = 'http://127.0.0.1:8080/user/downloads/a.apk';
    const { device, install } = installer((device) => device.http.on(url).respondWith(httpResponse(200, packageBytes)), {
      ...testConfig,
      plainHttpPackageHost: '127.0.0.1',
    });
    await install(url);
    expect(device.fileOpener.open.calls).toEqual([[target]]);
    await install('http://127.0.0.2:8080/user/downloads/a.apk');
    expect(device.developerLines.at(-1)).toContain('not https');
  });

  // The three refusals are treated alike: one log line, and not even the line that announces the
  // download.
  it.each(['denied', 'permanentlyDenied', 'restricted'] as const)('a permission %s ends before any download', async (status) => {
    const { device, install } = installer((device) => device.permissions.setPromptOutcome('installPackages', status));
    await install();
    expect(device.developerLines).toEqual(['❌ Install permission denied']);
    expect(device.files.downloadToFile.calls).toEqual([]);
    // asked again next time
    device.permissions.setStatus('installPackages', 'denied');
    // The same screen now gets a granted prompt and installs, so an earlier refusal is not
    // remembered.
    device.permissions.setPromptOutcome('installPackages', 'granted');
    await install();
    expect(device.fileOpener.open.calls).toEqual([[target]]);
  });

  it('a device without external storage downloads nothing and logs nothing', async () => {
    // Without a directory there is no place for the part, so the install ends before its first log
    // line, which is written after this lookup.
    const { device, install } = installer((device) => device.files.externalStorageDirectory.respondWith(null));
    await install();
    expect(device.developerLines).toEqual([]);
    expect(device.files.downloadToFile.calls).toEqual([]);
  });

  it('a failing file opener is logged', async () => {
    const { device, install } = installer((device) => device.fileOpener.open.fail(new Error('No Activity found to handle Intent')));
    await install();
    expect(device.developerLines.at(-1)).toBe('❌ APK INSTALL ERROR: Error: No Activity found to handle Intent');
  });

  it('shows the progress over the web screen, redrawn when the figure changes and at most every 100 ms, then gone', async () => {
    // Holds the download in the middle, so that the state at 42 % can be read before the rest
    // arrives.
    const midway = new Deferred<void>();
    const { screen, install } = installer((device) =>
      device.files.downloadToFile.respondUsing(async (_url, path, { onResponse, onProgress }) => {
        onResponse({ status: 200, totalBytes: 1000 });
        // Setting the system time moves the clock without firing timers, so the redraw spacing can
        // be tested without setting off the limit on silence.
        const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
        // too soon after the line appeared
        onProgress?.({ receivedBytes: 0, totalBytes: 1000 });
        // 100 ms after the line appeared a redraw is allowed again, and 420 of 1000 bytes gives
        // 42.
        later(100);
        onProgress?.({ receivedBytes: 420, totalBytes: 1000 });
        later(20);
        // the same figure
        onProgress?.({ receivedBytes: 425, totalBytes: 1000 });
        later(50);
        // too soon after 42 %
        onProgress?.({ receivedBytes: 600, totalBytes: 1000 });
        await midway.promise;
        // By now 170 ms have passed since the redraw at 42 %, so 100 % is drawn, whereas 60 % came
        // after 70 ms and was dropped.
        later(100);
        onProgress?.({ receivedBytes: 1000, totalBytes: 1000 });
        device.files.stored.set(path, packageBytes);
        return { status: 200 };
      }),
    );
    const redraws: (number | null)[] = [];
    // The subscription starts after the screen was built, so it records the install's redraws
    // alone. Both a line without a figure and no line at all are recorded as null.
    screen.subscribe(() => redraws.push(screen.state._apkDownload?.percent ?? null));
    const installing = install();
    await settle();
    expect(screen.state._apkDownload).toEqual({ percent: 42 });
    midway.resolve();
    await installing;
    expect(screen.state._apkDownload).toBeNull();
    // The first null is the line appearing without a figure and the last is its removal; the four
    // reports between them that came too soon or changed nothing must not add entries.
    expect(redraws).toEqual([null, 42, 100, null]);
  });

  it('two installs at once each hand over a whole, verified file', async () => {
    const first = new Deferred<{ status: number }>();
    const second = new Deferred<{ status: number }>();
    const { device, install } = installer((device) => {
      const answers = [first, second];
      device.files.downloadToFile.respondUsing(async (_url, path) => {
        // The first download call gets the first answer. The bytes 1, 1 and 2, 2 then tell which
        // install filled update.apk.
        const answer = answers.shift()!;
        const { status } = await answer.promise;
        device.files.stored.set(path, answer === first ? Uint8Array.of(1, 1) : Uint8Array.of(2, 2));
        return { status };
      });
    });
    const installs = [install(), install()];
    await settle();
    const [a, b] = device.files.downloadToFile.calls.map((call) => call[1]);
    // With a shared part path, one download would overwrite the file that the other is about to
    // verify.
    expect(a).not.toBe(b);
    // The second install finishes first and puts 2, 2 in place; the first then replaces it with 1,
    // 1. Each opens the installer after its own move, and no part is left over.
    second.resolve({ status: 200 });
    await settle();
    expect(device.files.stored.get(target)).toEqual(Uint8Array.of(2, 2));
    first.resolve({ status: 200 });
    await Promise.all(installs);
    expect(device.files.stored.get(target)).toEqual(Uint8Array.of(1, 1));
    expect(device.fileOpener.open.calls).toEqual([[target], [target]]);
    expect(partFiles(device)).toEqual([]);
  });

  type Handlers = Parameters<VirtualDevice['files']['downloadToFile']>[2];
  /** A download whose answer and body the test plays by hand; it never ends by itself. */
  function playedDownload(play: (handlers: Handlers) => void) {
    return (device: VirtualDevice) =>
      device.files.downloadToFile.respondUsing((_url, _path, handlers) => {
        play(handlers);
        // The promise stays open for good, so an install that ends in these tests was ended by its
        // own limits and not by the download.
        return new Promise(() => undefined);
      });
  }

  // onResponse answers whether the body should be read at all. Status and announced size decide:
  // 400 MB is refused before a byte is taken, while an unknown size is let through and has to be
  // watched as it grows.
  it.each<[string, { status: number; totalBytes: number | null }, boolean]>([
    ['an error page', { status: 500, totalBytes: 20 }, false],
    ['a redirect', { status: 302, totalBytes: null }, false],
    ['a package of an announced 400 MB', { status: 200, totalBytes: 400 * 1024 * 1024 }, false],
    ['a package of 20 MB', { status: 200, totalBytes: 20 * 1024 * 1024 }, true],
    ['a package of no announced size', { status: 200, totalBytes: null }, true],
  ])('the body of %s is read only when it can be a package', async (_case, answer, read) => {
    // Starting from null keeps "never asked" apart from a refusal.
    let taken: boolean | null = null;
    const { install } = installer(playedDownload((handlers) => (taken = handlers.onResponse(answer))));
    void install();
    await settle();
    expect(taken).toBe(read);
  });

  it('a body that grows past the cap ends the download, and the part is removed', async () => {
    let signal: AbortSignal | undefined;
    const { device, install } = installer(
      playedDownload((handlers) => {
        signal = handlers.signal;
        handlers.onResponse({ status: 200, totalBytes: null });
        // One byte over the cap is enough. As no size was announced, this report is the first
        // point at which the excess can be noticed.
        handlers.onProgress?.({ receivedBytes: PACKAGE_MAX_BYTES + 1, totalBytes: null });
      }),
    );
    await install();
    expect(device.developerLines.at(-1)).toBe(`❌ APK INSTALL ERROR: Error: The package is larger than ${PACKAGE_MAX_BYTES} bytes`);
    // The signal has to be aborted as well, because ending the install alone would leave the
    // transfer running.
    expect(signal?.aborted).toBe(true);
    expect(device.fileOpener.open.calls).toEqual([]);
    // The removal is tried although this played download stored nothing, so the clean-up does not
    // depend on how far the body got.
    expect(device.files.deleteFile.calls).toHaveLength(1);
  });

  it('a download that stops arriving is ended after 30 s without progress, progress putting the end off', async () => {
    let onProgress: Handlers['onProgress'];
    const { device, screen, install } = installer(
      playedDownload((handlers) => {
        handlers.onResponse({ status: 200, totalBytes: 1000 });
        onProgress = handlers.onProgress;
      }),
    );
    let done = false;
    void install().then(() => (done = true));
    // One millisecond before the limit, progress starts the 30 s anew. After another 29,999 ms,
    // nearly 60 s in all, the install still runs; the next millisecond ends it. The limit is
    // therefore on silence and not on the length of the download.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    onProgress?.({ receivedBytes: 10, totalBytes: 1000 });
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(device.developerLines.at(-1)).toBe('❌ APK INSTALL ERROR: TimeoutError: Nothing arrived for 30 s');
    // The progress line has to go after a failure too, or it would stay over the web screen.
    expect(screen.state._apkDownload).toBeNull();
  });
});
