/*
 * Replays fixed orders of phone events against the app on a simulated Android phone, then checks
 * its lock, prompts, dialogs, installer and page loads. Each test gets a phone from startedPhone,
 * fires events on it, and calls passes before reading state, because the fake clock moves only
 * there. The phone is also kept in a module variable, through which the hook after each test ends
 * it even when an expectation has failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BIOMETRIC_LOCK_KEY } from '../../src/lock/preference';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { createAndroidPhone } from './android-phone';
import { SITE_ORIGIN, type Phone } from './phone';

// Orders of phone events that the random test found to break the app, each kept as a test.

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
let phone: Phone | null = null;
// The phone ends first, while the fake timers and stubbed globals are still in place, so timers it
// clears belong to the clock that set them.
afterEach(() => {
  phone?.end();
  phone = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function startedPhone(lockOn: boolean, updateAnnounced = false) {
  const site = { up: true, requestsHang: false, updateAnnounced, namesUser: true };
  // The fixed bridgeSeed makes the native side finish its calls in the same order on each run.
  const started = createAndroidPhone(site, { bridgeSeed: 1, preferences: new Map([[BIOMETRIC_LOCK_KEY, lockOn]]) });
  // Kept before start(), so a phone whose start fails is still ended.
  phone = started;
  await started.start();
  await passes(started, SPLASH_DURATION_MS);
  return started;
}

/** Time on the clock, and what the phone's native side and pages answer meanwhile. */
async function passes(started: Phone, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // An answer from the native side can set a timer due at once, and that timer can call the native
  // side again. Each round follows one more link of such a chain without moving the clock.
  for (let round = 0; round < 3; round += 1) {
    await started.settled();
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('the lock across a rebuild of the screens', () => {
  it('a notification tapped in the shade while the first prompt is open closes that prompt; the new lock asks once', async () => {
    const phone = await startedPhone(true);
    expect(phone.openPrompts).toBe(1);
    phone.tapNotificationFromShade({ data: { path: 'wallet.php' }, notification: null });
    await passes(phone, SPLASH_DURATION_MS);

    // Zero overlaps together with one open prompt means the first prompt was closed before the new
    // lock asked.
    expect(phone.overlappingPrompts).toBe(0);
    expect(phone.openPrompts).toBe(1);
    phone.answerPrompt('success');
    await passes(phone, 0);
    expect(phone.lock?.state._isLocked).toBe(false);
  });

  it('a hand-off, then a notification tap that rebuilds the screens, leaves no skip for a later trip', async () => {
    const phone = await startedPhone(true);
    phone.answerPrompt('success');
    await passes(phone, 1000);
    // the web screen comes with the unlock, and its page loads after it
    await passes(phone, 1000);
    phone.navigate('tel:+911234567890');
    await passes(phone, 0);
    // Reading this also clears it, so a later read reports only a newer launch.
    expect(phone.takeOtherAppOpened()).toBe('handOff');
    phone.toBackground();
    // With false, the message reaches the app before the report that it resumed.
    phone.tapNotificationInBackground({ data: { path: 'wallet.php' }, notification: null }, false);
    await passes(phone, SPLASH_DURATION_MS);
    phone.answerPrompt('success');
    await passes(phone, 1000);
    expect(phone.lock?.state._isLocked).toBe(false);

    // This trip has no hand-off before it, so the app must lock; a skip left over from the earlier
    // one would keep it unlocked.
    phone.toBackground();
    await passes(phone, 0);
    phone.toForeground();
    await passes(phone, 0);
    expect(phone.lock?.state._isLocked).toBe(true);
  });
});

describe('the update dialog and the lock', () => {
  it('an update dialog left open when the app goes to the background is closed by the re-lock', async () => {
    const phone = await startedPhone(true, true);
    phone.answerPrompt('success');
    await passes(phone, 1000);
    expect(phone.core.navigator.dialog?.title).toBe('Update Available (v9.0)');

    phone.toBackground();
    await passes(phone, 0);
    phone.toForeground();
    await passes(phone, 0);
    // The lock is checked along with the dialog, so the dialog is known to be gone because of the
    // re-lock and not for lack of one.
    expect(phone.lock?.state._isLocked).toBe(true);
    expect(phone.core.navigator.dialog).toBeNull();
  });
});

describe('the update on the Android phone', () => {
  it('a download that ends while the app is away opens the installer once the app is back, and keeps the package', async () => {
    const phone = await startedPhone(false, true);
    await passes(phone, 1000);
    // If the dialog or its button is missing, the optional calls press nothing and the installer
    // expectation below fails.
    phone.core.navigator.dialog?.actions.find((action) => action.label === 'Update')?.onPress();
    phone.toBackground();
    await passes(phone, 1000);
    // The 1000 ms in the background must pass without an installer, which may appear only after
    // the return.
    expect(phone.takeOtherAppOpened()).toBeNull();

    phone.toForeground();
    await passes(phone, 0);
    expect(phone.takeOtherAppOpened()).toBe('installer');
    expect(phone.logLines.filter((line) => line.includes('APK INSTALL ERROR'))).toEqual([]);
  });
});

describe('a payment return and a notification tap', () => {
  it("a status page that has loaded is not loaded again by the next screen while the site keeps the token report waiting", async () => {
    const phone = await startedPhone(false);
    // the first report times out, so the status page's load reports again, and that report hangs
    phone.site.requestsHang = true;
    await passes(phone, 20_000);
    await phone.callHandler('notifyPaymentStarted', ['ord-77'], SITE_ORIGIN);
    phone.navigate('upi://pay?pa=orvanta@bank&am=500');
    await passes(phone, 0);
    expect(phone.takeOtherAppOpened()).toBe('handOff');
    // No time passes between leaving and returning, so the app's timers run only after both
    // reports.
    phone.toBackground();
    phone.toForeground();
    await passes(phone, 0);
    await passes(phone, 1000);
    // the status page has loaded; the placeholder waits on the report
    expect(phone.depositStatusLoads).toBe(1);
    expect(phone.placeholderUpSince).not.toBeNull();

    phone.toBackground();
    phone.tapNotificationInBackground({ data: { path: 'wallet.php' }, notification: null }, true);
    await passes(phone, SPLASH_DURATION_MS);
    await passes(phone, 1000);
    // The count covers fresh loads in all web views so far, so it would be 2 if the screen built
    // for the notification loaded the status page again.
    expect(phone.depositStatusLoads).toBe(1);
    expect(phone.webPage?.url).toContain('wallet.php');
  });
});
