import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BIOMETRIC_LOCK_KEY } from '../../src/lock/preference';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { createAndroidPhone } from '../random/android-phone';
import { createVirtualPhone } from '../random/phone';

// Orders of phone events that the random test found to break the app, each kept as a test.

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function startedPhone(lockOn: boolean, updateAnnounced = false) {
  const site = { up: true, requestsHang: false, updateAnnounced };
  const phone = createVirtualPhone(site, { bridgeSeed: 1, preferences: new Map([[BIOMETRIC_LOCK_KEY, lockOn]]) });
  await phone.start();
  await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
  return phone;
}

describe('the lock across a rebuild of the screens', () => {
  it('a notification tapped in the shade while the first prompt is open closes that prompt; the new lock asks once', async () => {
    const phone = await startedPhone(true);
    expect(phone.openPrompts).toBe(1);
    phone.tapNotificationFromShade({ data: { path: 'wallet.php' }, notification: null });
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);

    expect(phone.overlappingPrompts).toBe(0);
    expect(phone.openPrompts).toBe(1);
    phone.answerPrompt('success');
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.lock?.state._isLocked).toBe(false);
  });

  it('a hand-off, then a notification tap that rebuilds the screens, leaves no skip for a later trip', async () => {
    const phone = await startedPhone(true);
    phone.answerPrompt('success');
    await vi.advanceTimersByTimeAsync(1000);
    phone.navigate('tel:+911234567890');
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.takeOtherAppOpened()).toBe('handOff');
    phone.toBackground();
    phone.tapNotificationInBackground({ data: { path: 'wallet.php' }, notification: null }, false);
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    phone.answerPrompt('success');
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.lock?.state._isLocked).toBe(false);

    phone.toBackground();
    phone.toForeground();
    expect(phone.lock?.state._isLocked).toBe(true);
  });
});

describe('the update dialog and the lock', () => {
  it('an update dialog left open when the app goes to the background is closed by the re-lock', async () => {
    const phone = await startedPhone(true, true);
    phone.answerPrompt('success');
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.core.navigator.dialog?.title).toBe('Update Available (v9.0)');

    phone.toBackground();
    phone.toForeground();
    expect(phone.lock?.state._isLocked).toBe(true);
    expect(phone.core.navigator.dialog).toBeNull();
  });
});

describe('the update on the Android phone', () => {
  it('a download that ends while the app is away opens the installer once the app is back, and keeps the package', async () => {
    const phone = createAndroidPhone({ up: true, requestsHang: false, updateAnnounced: true }, { bridgeSeed: 1, preferences: new Map() });
    // time on the clock, and what the phone's native side answers meanwhile
    const passes = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      for (let round = 0; round < 3; round += 1) {
        await phone.settled();
        await vi.advanceTimersByTimeAsync(0);
      }
    };
    await phone.start();
    await passes(SPLASH_DURATION_MS + 1000);
    phone.core.navigator.dialog?.actions.find((action) => action.label === 'Update')?.onPress();
    phone.toBackground();
    await passes(1000);
    expect(phone.takeOtherAppOpened()).toBeNull();

    phone.toForeground();
    await passes(0);
    expect(phone.takeOtherAppOpened()).toBe('installer');
    expect(phone.logLines.filter((line) => line.includes('APK INSTALL ERROR'))).toEqual([]);
  });
});
