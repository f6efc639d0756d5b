/*
 * Drives expo-local-authentication and the AppLockWrapper against a simulated Android phone whose
 * security setup, activity state and prompt answers each test steers. The first suite pins what
 * the library's calls report and resolve to; the other two start the lock on such a phone and
 * follow it from prompt to answer, then through the app leaving and returning. `beforeEach` puts a
 * fresh phone into the shared `android` and `phone`, so a test picks its setup before it asks for
 * a prompt. Tests that open a prompt hold its promise, await `settle()`, answer through the phone
 * and only then look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  authenticateAsync,
  getEnrolledLevelAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  SecurityLevel,
  supportedAuthenticationTypesAsync,
} from 'expo-local-authentication';

import {
  NOT_RECOGNISED,
  SECURITY_SETUPS,
  TOO_MANY_ATTEMPTS,
  type SecuritySetup,
  type SimulatedAndroid,
} from '../../preview/stand-ins/simulated-android';
import { AppLockWrapper, LOCK_LOG } from '../../src/lock/app-lock-wrapper';
import { createProcessValues } from '../../src/process';
import { androidPhone, settle, storedPreferences, type AndroidTestPhone } from '../support/android';

// Vitest hoists this call above the imports, so the replacement is in place before the modules
// under test load.
vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

let android: AndroidTestPhone;
let phone: SimulatedAndroid;

/**
 * Changes the shared `phone` in place and returns that same object. The entry is spread into a new
 * object so that a test changing a field of `phone.security` leaves the SECURITY_SETUPS table as
 * it was for the next one.
 */
function phoneWith(setup: SecuritySetup): SimulatedAndroid {
  phone.security = { ...SECURITY_SETUPS[setup] };
  return phone;
}

beforeEach(() => {
  // Fake timers go in before the phone is built, so a timer set during its construction is already
  // a fake one.
  vi.useFakeTimers();
  android = androidPhone();
  phone = android.phone;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('expo-local-authentication on each phone', () => {
  // The four answers are independent of one another. With `sensorAndLock` the sensor is reported
  // in `types` and the level is SECRET because of the screen lock, yet `enrolled` stays false,
  // since a PIN is not an enrolled biometric.
  it.each<[SecuritySetup, { hardware: boolean; enrolled: boolean; level: SecurityLevel; types: number[] }]>([
    ['fingerprintAndLock', { hardware: true, enrolled: true, level: SecurityLevel.BIOMETRIC_STRONG, types: [1] }],
    ['sensorAndLock', { hardware: true, enrolled: false, level: SecurityLevel.SECRET, types: [1] }],
    ['sensorOnly', { hardware: true, enrolled: false, level: SecurityLevel.NONE, types: [1] }],
    ['lockOnly', { hardware: false, enrolled: false, level: SecurityLevel.SECRET, types: [] }],
    ['nothing', { hardware: false, enrolled: false, level: SecurityLevel.NONE, types: [] }],
  ])('%s', async (setup, expected) => {
    phoneWith(setup);
    expect({
      hardware: await hasHardwareAsync(),
      enrolled: await isEnrolledAsync(),
      level: await getEnrolledLevelAsync(),
      types: await supportedAuthenticationTypesAsync(),
    }).toEqual(expected);
  });

  // The error depends on the setup as well as the flag. With a screen lock but biometric only, the
  // answer is not_available; without a screen lock it is not_enrolled, even in the first row,
  // where falling back to the device credential is allowed.
  it.each<[SecuritySetup, boolean, string | null]>([
    ['sensorOnly', false, 'not_enrolled'],
    ['nothing', true, 'not_enrolled'],
    ['sensorAndLock', true, 'not_available'],
    ['lockOnly', true, 'not_available'],
  ])('%s, biometric only %s: the prompt answers %s at once', async (setup, disableDeviceFallback, error) => {
    phoneWith(setup);
    const result = await authenticateAsync({ promptMessage: 'Unlock', disableDeviceFallback });
    expect(result).toMatchObject({ success: false, error });
    expect(phone.biometricPrompt).toBeNull();
  });

  it('keeps the prompt open on a fingerprint not recognised, saying so; a second call meanwhile is refused', async () => {
    phoneWith('fingerprintAndLock');
    // Held without await, because the promise settles only once the prompt has a final answer;
    // awaiting it here would block the test before it could give one.
    const first = authenticateAsync({ promptMessage: 'Unlock', promptDescription: 'Unlock Orvanta', disableDeviceFallback: true, cancelLabel: 'Back' });
    await settle();
    phone.answerBiometricPrompt('notRecognised');
    expect(phone.biometricPrompt).toMatchObject({ title: 'Unlock', description: 'Unlock Orvanta', notice: NOT_RECOGNISED, negativeButtonText: 'Back' });
    // The refusal is a resolved result, not a rejection, and it leaves the first prompt alone: the
    // success given next still settles `first`.
    expect(await authenticateAsync({ promptMessage: 'Again' })).toEqual({ success: false, error: 'app_cancel' });
    phone.answerBiometricPrompt('success');
    expect(await first).toEqual({ success: true });
  });

  // 'background' is no answer of the prompt but the phone taking it down. Its result equals that
  // of 'cancel', so a caller can't tell the two apart by the error alone.
  it.each<[Parameters<SimulatedAndroid['answerBiometricPrompt']>[0] | 'background', object]>([
    ['cancel', { success: false, error: 'user_cancel' }],
    ['tooManyAttempts', { success: false, error: 'lockout', warning: TOO_MANY_ATTEMPTS }],
    ['background', { success: false, error: 'user_cancel' }],
  ])('ends the prompt on %s', async (answer, expected) => {
    phoneWith('sensorAndLock');
    const result = authenticateAsync({ promptMessage: 'Unlock' });
    await settle();
    // No fingerprint is enrolled and the fallback isn't disabled, so the prompt asks for the
    // screen lock. The check also proves that a prompt is open before it is answered.
    expect(phone.biometricPrompt?.asks).toBe('deviceCredential');
    if (answer === 'background') phone.dismissBiometricPrompt();
    else phone.answerBiometricPrompt(answer);
    expect(await result).toMatchObject(expected);
  });

  it('refuses an empty prompt text as the library does', async () => {
    await expect(authenticateAsync({ promptMessage: '' })).rejects.toThrow('must be a non-empty string');
  });
});

describe('the lock on the Android adapter', () => {
  // Call `phoneWith` first: the lock starts here and has settled by the return, so it has already
  // shown its prompt or given up. The stored preference is written before the lock is built, and
  // the factory's inert object leaves the lock to run alone.
  async function startLock() {
    phone.appDatabase = storedPreferences({ biometric_lock_enabled: true });
    const { platform } = android;
    const lock = new AppLockWrapper(
      { ...platform, log: platform.developerLog, process: createProcessValues() },
      () => ({ start() {}, teardown() {}, handleBack: async () => true }),
    );
    lock.start();
    await settle();
    return { lock };
  }

  // The description follows what is asked for: a phone with a sensor but no enrolled finger gets
  // the PIN text, just as one without a sensor does. The type admits null, but no row uses it,
  // hence the `!` below.
  it.each<[SecuritySetup, { asks: string; allowsDeviceCredential: boolean; description: string } | null]>([
    ['fingerprintAndLock', { asks: 'fingerprint', allowsDeviceCredential: false, description: 'Unlock Orvanta' }],
    ['sensorAndLock', { asks: 'deviceCredential', allowsDeviceCredential: true, description: 'Enter your device PIN to unlock Orvanta' }],
    ['lockOnly', { asks: 'deviceCredential', allowsDeviceCredential: true, description: 'Enter your device PIN to unlock Orvanta' }],
  ])('%s: the prompt shows', async (setup, prompt) => {
    phoneWith(setup);
    const { lock } = await startLock();
    expect(phone.biometricPrompt).toMatchObject(prompt!);
    phone.answerBiometricPrompt('success');
    await settle();
    expect(lock.state._isLocked).toBe(false);
  });

  // A sensor with nothing enrolled on a phone without a screen lock once counted as a way in: the
  // prompt answered not_enrolled and the lock stayed shut for good.
  it.each<SecuritySetup>(['sensorOnly', 'nothing'])('%s: no prompt, the lock switches itself off', async (setup) => {
    phoneWith(setup);
    const { lock } = await startLock();
    expect(phone.biometricPrompt).toBeNull();
    // Compares the whole log, so a further line, such as one from a failed prompt, would fail the
    // test too.
    expect(android.logLines).toEqual([LOCK_LOG.nothingToAskBiometric]);
    expect(lock.state).toMatchObject({ _isLocked: false, _offerBiometric: false });
  });
});

describe('the lock on the Android adapter, with the app leaving and coming back', () => {
  /** the lock over the Android adapters of the prompt and of the lifecycle, counting the prompts shown */
  function lockOnPhone() {
    // The lock is returned unstarted, because some scenarios send the app away before `start()`
    // and others after it.
    phone.appDatabase = storedPreferences({ biometric_lock_enabled: true });
    const { platform } = android;
    const lock = new AppLockWrapper(
      { ...platform, log: platform.developerLog, process: createProcessValues() },
      () => ({ start() {}, teardown() {}, handleBack: async () => true }),
    );
    let promptsShown = 0;
    let shown = false;
    // Counts only the step from no prompt to a prompt. A change reported while the prompt stays
    // open adds nothing, so open, changed, closed, open makes 2.
    phone.onChange(() => {
      if (phone.biometricPrompt !== null && !shown) promptsShown += 1;
      shown = phone.biometricPrompt !== null;
    });
    // Handed out as a function, since the bare number would be copied while it is still 0.
    return { lock, promptsShown: () => promptsShown };
  }
  // Nothing is awaited between the two steps, so code waiting on the dismissed prompt's promise
  // can't run before the stop has been sent.
  const home = () => {
    // Android (10+) takes a shown prompt down when the app stops.
    phone.dismissBiometricPrompt();
    phone.moveActivity('pause', 'stop');
  };
  const back = () => phone.moveActivity('start', 'resume');

  // The number is how many prompts must have appeared by the end: 1 where none showed before the
  // app left, 2 where one did. Each scenario finishes by bringing the app back and leaves the
  // settling to the shared body.
  it.each<[string, number, (lock: AppLockWrapper) => Promise<void>]>([
    [
      'home between the splash and the prompt: asked at the return',
      1,
      async (lock) => {
        phone.moveActivity('pause', 'stop');
        lock.start();
        await settle();
        expect(phone.biometricPrompt).toBeNull();
        back();
      },
    ],
    [
      'the prompt asked as the app stopped, its events still on their way: it never shows; cancelled and asked again at the return',
      1,
      async (lock) => {
        // Sets the state without sending events, so the lock asks while the phone has stopped but
        // before it has heard so. The events follow further down.
        phone.activityState = 'stop';
        lock.start();
        await settle();
        expect(phone.biometricPrompt).toBeNull();
        phone.moveActivity('pause', 'stop');
        await settle();
        back();
      },
    ],
    [
      'home while the prompt shows: Android takes it down; asked again at the return',
      2,
      async (lock) => {
        lock.start();
        await settle();
        expect(phone.biometricPrompt).not.toBeNull();
        home();
        await settle();
        back();
      },
    ],
    [
      'home while the prompt shows, its cancellation reaching the lock before the stop: asked again at the return',
      2,
      async (lock) => {
        lock.start();
        await settle();
        phone.dismissBiometricPrompt();
        // This settle is the difference from `home()`: the lock handles the cancellation first,
        // while it still knows of no stop.
        await settle();
        phone.moveActivity('pause', 'stop');
        back();
      },
    ],
  ])('%s', async (_case, prompts, play) => {
    const { lock, promptsShown } = lockOnPhone();
    await play(lock);
    await settle();
    expect(phone.biometricPrompt).not.toBeNull();
    phone.answerBiometricPrompt('success');
    await settle();
    expect(lock.state).toMatchObject({ _isLocked: false, _authInProgress: false });
    // Read after the success has settled, so a needless prompt following the unlock would be
    // counted as well.
    expect(promptsShown()).toBe(prompts);
  });

  it.each<['success' | 'cancel', boolean]>([
    ['success', false],
    ['cancel', true],
  ])('the credential screen of Android 10 and older stops the app: its %s is the answer, with no second prompt', async (answer, locked) => {
    phoneWith('sensorAndLock');
    const { lock, promptsShown } = lockOnPhone();
    lock.start();
    await settle();
    // The prompt is not dismissed here, unlike in `home()`: the app stops because the credential
    // screen covers it, and the request is still open.
    phone.moveActivity('pause', 'stop');
    await settle();
    phone.moveActivity('start');
    // The result arrives between start and resume, the order in which Android delivers activity
    // results. A lock that asked again as soon as the app started would show a second prompt.
    phone.deliverResult(() => phone.answerBiometricPrompt(answer));
    phone.moveActivity('resume');
    await settle();
    // A cancel after this stop leaves the lock shut and isn't asked again, whereas the
    // cancellations of the table above lead to a new prompt.
    expect(lock.state._isLocked).toBe(locked);
    expect(phone.biometricPrompt).toBeNull();
    expect(promptsShown()).toBe(1);
  });
});
