/*
 * Drives the installer, payment, external-app and keyboard adapters against a simulated phone and
 * checks what reaches other apps and how each call ends. `archives` decides what a package file
 * reads as, and `screens` stands in for the activities the app opens. A typical case starts a
 * call, lets the native side settle so that the screen is really open, then calls `back` to return
 * the user and awaits the outcome. Returning before the screen is open would deliver no result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { nativeSideSettled } from '../../preview/stand-ins/native-bridge';
import {
  useSimulatedAndroid,
  type InstallerResult,
  type PhoneActivities,
  type SimulatedAndroid,
} from '../../preview/stand-ins/simulated-android';

// The app's module as its Kotlin answers, reached through the native adapters over one simulated phone.
vi.mock('react-native', () => import('../../preview/stand-ins/react-native-android-apis'));

const { nativeFileOpener } = await import('../../src/platform/native/file-opener');
const { nativePackages } = await import('../../src/platform/native/package-inspector');
const { nativeExternalApps } = await import('../../src/platform/native/external-apps');
const { nativeChannel } = await import('../../src/platform/native/native-channel');
const { createNativeLifecycle } = await import('../../src/platform/native/lifecycle');
const { installerModule } = await import('../../src/platform/native/installer-module');
const { keyboardModule } = await import('../../src/platform/native/keyboard-module');

const APP = 'com.webviewOrvanta.app';
/**
 * Three made-up digests of 64 characters, each repeating its own pair so they are easy to tell
 * apart in a failure message.
 */
const KEY = 'aa'.repeat(32);
const NEW_KEY = 'bb'.repeat(32);
const OTHER_KEY = 'cc'.repeat(32);

let phone: SimulatedAndroid;
/**
 * Set before each case, since it is built from the directories of that case's phone.
 */
let update: string;

/** The module checks on its own queue and starts the installer on the main thread, a later task. */
const handedOff = () => nativeSideSettled();

/** What each demo file reads as; the archive's bytes are its name. */
function archives(manifests: Record<string, { packageName: string; signerDigests: string[]; signingHistory?: string[] } | null>): void {
  for (const name of Object.keys(manifests)) phone.files.set(name, new TextEncoder().encode(name));
  phone.readArchive = (bytes) => {
    const manifest = manifests[new TextDecoder().decode(bytes)];
    // A single signer is its own history unless the manifest gives one; several signers get an
    // empty history. The spread comes last, so a `signingHistory` in the manifest wins. A null
    // manifest, or bytes that match no name, read as no package.
    return manifest ? { signingHistory: manifest.signerDigests.length === 1 ? manifest.signerDigests : [], ...manifest } : null;
  };
}

/** Screens the app starts for a result; each one waits until the test ends it with `back`. */
function screens() {
  const opened: string[] = [];
  // The one screen still open. Opening another replaces it, so these helpers follow a single
  // screen at a time.
  let finish: (() => void) | null = null;
  const waitFor = (name: string, result: () => void) => {
    opened.push(name);
    finish = result;
    // The app is paused and stopped while the other screen is in front, as the lifecycle would
    // report it.
    phone.moveActivity('pause', 'stop');
  };
  const activities: PhoneActivities = {
    // A link with the `intent:` scheme is answered with false, which is what sends the fallback
    // cases down their path.
    canView: (url) => url.startsWith('upi:') || url.startsWith('https:'),
    view: (url) => opened.push(`view ${url}`),
    pay: (target, _link, result) => waitFor(`pay ${target}`, () => result(null)),
    install: (path, result) => waitFor(`install ${path}`, () => result(outcome)),
    manageUnknownAppSources: (result) => waitFor('install access page', result),
    share: (path, _mimeType, result) => waitFor(`share ${path}`, result),
    browse: (url) => opened.push(`browse ${url}`),
    leave: () => undefined,
  };
  // Read when the result is delivered, not when the installer opens, so `back` can still choose
  // the outcome. Declaring it after `activities` works because those callbacks run later.
  let outcome: InstallerResult = 'cancelled';
  phone.activities = activities;
  return {
    opened,
    /** The user is back: onStart, the screen's result (none: it was left another way), onResume. */
    back(how: { outcome?: InstallerResult; withResult?: boolean } = {}) {
      outcome = how.outcome ?? 'cancelled';
      // The order matters: start, then the result, then resume. The lifecycle case below relies on
      // exactly this sequence.
      phone.moveActivity('start');
      const result = finish;
      // Cleared before delivery, so a second `back` cannot deliver the same result again.
      finish = null;
      // A result is delivered unless `withResult` is explicitly false; leaving it out counts as
      // true.
      if (how.withResult !== false && result) phone.deliverResult(result);
      phone.moveActivity('resume');
    },
  };
}

beforeEach(() => {
  phone = useSimulatedAndroid();
  // Spread into a new object so that the signer changes while the rest of the phone's app record
  // is kept.
  phone.app = { ...phone.app, signerDigests: [KEY], signingHistory: [KEY] };
  update = `${phone.directories.files}/update/update.apk`;
});

describe('the installer module checks the package itself before the hand-off', () => {
  // Each row breaks one condition. "One more signer" includes the app's own key and is still
  // refused, so sharing a key is not enough. In the rotated row the history leads from a foreign
  // key, and the installed key is nowhere in it.
  it.each([
    ['a file that is no package', null, 'the file is not an Android package'],
    ['another package', { packageName: 'com.example.other', signerDigests: [KEY] }, `the package is com.example.other, not ${APP}`],
    ['another signer', { packageName: APP, signerDigests: [OTHER_KEY] }, 'the package is signed with another certificate than this app'],
    ['one more signer', { packageName: APP, signerDigests: [KEY, OTHER_KEY] }, 'the package is signed with another certificate than this app'],
    [
      'a key rotated from another one',
      { packageName: APP, signerDigests: [NEW_KEY], signingHistory: [OTHER_KEY, NEW_KEY] },
      'the package is signed with another certificate than this app',
    ],
  ])('refuses %s, and the installer never sees it', async (_case, manifest, reason) => {
    archives({ [update]: manifest });
    const { opened } = screens();
    await expect(nativeFileOpener.open(update)).rejects.toThrow(`The package was not handed to the installer: ${reason}`);
    // The refusal has to come before the hand-off, so no screen may have been opened.
    expect(opened).toEqual([]);
  });

  it('refuses a path it has no package at', async () => {
    // No archive is registered, so nothing exists at the path, and it is reported like a file that
    // is no package.
    screens();
    await expect(nativeFileOpener.open(update)).rejects.toThrow('The package was not handed to the installer: the file is not an Android package');
  });

  it('hands over a package signed with the key the app was rotated to, and reads its history', async () => {
    // The current signer differs from the installed one, but the installed key is in the history,
    // and that is what makes the package acceptable.
    archives({ [update]: { packageName: APP, signerDigests: [NEW_KEY], signingHistory: [KEY, NEW_KEY] } });
    const { opened, back } = screens();
    expect(await nativePackages.readArchive(update)).toEqual({ packageName: APP, signerDigests: [NEW_KEY], signingHistory: [KEY, NEW_KEY] });
    expect(await nativePackages.installedApp()).toEqual({ packageName: APP, signerDigests: [KEY], signingHistory: [KEY] });
    const handedOver = nativeFileOpener.open(update);
    // Without this wait the installer would not be open yet, and `back` would find nothing to
    // finish.
    await handedOff();
    expect(opened).toEqual([`install ${update}`]);
    back({ outcome: 'installed' });
    await expect(handedOver).resolves.toBeUndefined();
  });

  it('refuses a file outside the provider’s folders even when it is the right package', async () => {
    // Directly under the files directory, not in its `update` folder. Name, signer and content are
    // right, so the place alone causes the refusal.
    const elsewhere = `${phone.directories.files}/update.apk`;
    archives({ [elsewhere]: { packageName: APP, signerDigests: [KEY] } });
    screens();
    await expect(nativeFileOpener.open(elsewhere)).rejects.toThrow(`The file ${elsewhere} is not one this app hands to other apps`);
  });
});

describe('the installer module completes when the installer closes', () => {
  // Runs after the outer `beforeEach`, which is needed because `update` and the phone are set
  // there.
  beforeEach(() => archives({ [update]: { packageName: APP, signerDigests: [KEY] } }));

  // In the last row no result ever arrives. The call must still end, and coming back to the front
  // counts as a cancellation.
  it.each<[string, { outcome?: InstallerResult; withResult?: boolean }, string]>([
    ['cancelled', { outcome: 'cancelled' }, 'cancelled'],
    ['failed', { outcome: 'failed' }, 'failed'],
    ['left without a result, the app in front again', { withResult: false }, 'cancelled'],
  ])('fails when the installer closes without installing: %s', async (_case, how, said) => {
    const { back } = screens();
    const handedOver = nativeFileOpener.open(update);
    await handedOff();
    back(how);
    await expect(handedOver).rejects.toThrow(`The installer closed without installing the package (${said})`);
  });

  // Being paused is enough to be refused; the app need not be stopped as well.
  it.each<[string, () => void]>([
    ['in the background', () => phone.moveActivity('pause', 'stop')],
    ['behind a dialog', () => phone.moveActivity('pause')],
  ])('opens no installer while the app is %s, and says so', async (_case, away) => {
    const { opened } = screens();
    away();
    await expect(nativeFileOpener.open(update)).rejects.toMatchObject({ code: 'ERR_APP_NOT_IN_FRONT' });
    expect(opened).toEqual([]);
  });

  it('takes one package at a time, and the next once the installer is closed', async () => {
    const { opened, back } = screens();
    const first = nativeFileOpener.open(update);
    await handedOff();
    // Refused while the first call is still pending, and without disturbing it: `first` goes on to
    // end with its own result.
    await expect(nativeFileOpener.open(update)).rejects.toThrow('The installer is already open');
    back();
    await expect(first).rejects.toThrow('(cancelled)');
    const second = nativeFileOpener.open(update);
    await handedOff();
    back({ outcome: 'installed' });
    await second;
    // Two entries for three calls, so the refused one never reached the installer.
    expect(opened).toEqual([`install ${update}`, `install ${update}`]);
  });
});

describe('screens the app starts for a result', () => {
  it('each tells the lifecycle of its result, after onStart and before onResume', async () => {
    const lifecycle = createNativeLifecycle();
    const seen: string[] = [];
    lifecycle.addObserver((state) => seen.push(state));
    lifecycle.onOwnScreenReturn(() => seen.push('own screen'));
    archives({ [update]: { packageName: APP, signerDigests: [KEY] } });
    const { back } = screens();
    // `back` below cancels by default, which rejects this call; the empty handler keeps that from
    // surfacing as an unhandled rejection.
    void nativeFileOpener.open(update).catch(() => undefined);
    await handedOff();
    // Drops the states reported while the installer opened, leaving those of the return.
    seen.length = 0;
    back();
    // The observers are told on a later task, so the list would be incomplete without this wait.
    await nativeSideSettled();
    expect(seen).toEqual(['hidden', 'inactive', 'own screen', 'resumed']);
  });

  it('the install-access request gives the access when the user is back, with or without a result', async () => {
    phone.installAccess = { allowed: false, answer: true };
    const { back } = screens();
    const withResult = installerModule().requestPackageInstalls();
    await nativeSideSettled();
    // Changed while the settings page is open, as a user would do it. The answer must be the
    // access found on return, since the page's result carries no value; the second half shows the
    // same for a page that ends without one.
    phone.installAccess.allowed = true;
    back();
    expect(await withResult).toBe(true);
    phone.installAccess.allowed = false;
    const withoutResult = installerModule().requestPackageInstalls();
    await nativeSideSettled();
    back({ withResult: false });
    expect(await withoutResult).toBe(false);
  });

  it('a payment app that returns no result ends the payment when the app is back in front, so the next can start', async () => {
    const channel = 'com.webviewOrvanta.app/upi';
    const { opened, back } = screens();
    const first = nativeChannel.invoke(channel, 'launchUpiPayment', { upiUrl: 'upi://pay?pa=a@b' });
    // Awaiting this refusal also gives the first payment time to open, so `back` has a screen to
    // close.
    await expect(nativeChannel.invoke(channel, 'launchUpiPayment', { upiUrl: 'upi://pay?pa=a@b' })).rejects.toThrow(
      'A payment app is already open',
    );
    back({ withResult: false });
    // A payment app that returns nothing and one that returns an empty result look the same to the
    // caller: a null response and no rejection.
    expect(await first).toEqual({ response: null });
    const second = nativeChannel.invoke(channel, 'launchUpiPayment', { upiUrl: 'upi://pay?pa=c@d' });
    await nativeSideSettled();
    back();
    expect(await second).toEqual({ response: null });
    expect(opened).toEqual(['pay upi://pay?pa=a@b', 'pay upi://pay?pa=c@d']);
  });
});

describe('an intent link no app takes', () => {
  // The fallback is encoded so that its own `;`, `=` or `#` cannot end or split the intent's
  // fields. For example `?x=1` becomes `%3Fx%3D1`.
  const link = (fallback: string) => `intent://shop#Intent;scheme=nosuchapp;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

  it('opens its web fallback in the browser', async () => {
    const { opened } = screens();
    await nativeExternalApps.openExternal(link('https://shop.example/app?x=1'));
    // The address is opened decoded, exactly as it was before encoding.
    expect(opened).toEqual(['view https://shop.example/app?x=1']);
  });

  it.each(['javascript:alert(1)', 'file:///data/user/0/com.webviewOrvanta.app/files/x', 'upi://pay?pa=a@b', 'https://'])(
    'never opens a fallback that is not a web address: %s',
    async (fallback) => {
      const { opened } = screens();
      await expect(nativeExternalApps.openExternal(link(fallback))).rejects.toThrow('No app can open intent://shop');
      expect(opened).toEqual([]);
    },
  );

  it('is tried on Android 11+, where other apps are hidden from the question; before that only with an app or a fallback', async () => {
    screens();
    const bare = 'intent://shop#Intent;scheme=nosuchapp;end';
    expect(await nativeExternalApps.canOpen(bare)).toBe(true);
    // API level 29 is Android 10, where the phone's answer about other apps counts. With no app
    // and no fallback the link cannot be opened, while a web fallback alone is enough.
    phone.apiLevel = 29;
    expect(await nativeExternalApps.canOpen(bare)).toBe(false);
    expect(await nativeExternalApps.canOpen(link('https://shop.example/'))).toBe(true);
  });
});

describe('the keyboard module', () => {
  it('tells the IME inset when it changes, not each layout', async () => {
    const keyboard = keyboardModule();
    const told: number[] = [];
    keyboard.addListener('onImeInset', ({ bottom }) => told.push(bottom));
    const frame = { screenX: 0, screenY: 500, width: 400, height: 280 };
    phone.showKeyboard(frame);
    // The same frame a second time stands for a layout pass that changes nothing, and must not be
    // told again.
    phone.showKeyboard(frame);
    phone.showKeyboard({ ...frame, height: 330 });
    // The current inset can be read at once, while the listener hears of the changes on a later
    // task.
    expect(keyboard.imeInset()).toBe(330);
    phone.showKeyboard(null);
    await nativeSideSettled();
    // Four layouts but three events: the repeated 280 is left out, and hiding the keyboard is told
    // as 0.
    expect(told).toEqual([280, 330, 0]);
    expect(keyboard.imeInset()).toBe(0);
  });
});
