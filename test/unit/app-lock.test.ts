/*
 * Drives the app lock on a virtual device with a fake clock and reads the result from the lock's
 * state, the device's call log and its developer lines. An attempt reads the preference, asks the
 * two capability questions and then prompts, and a test can break that chain at a chosen link with
 * fail or hold it open with defer. startLock runs the first attempt, while openLock goes on to
 * clear the call log, so that later prompt counts leave the first one out. Lifecycle events then
 * play trips to the background and back. The resume rules are also checked alone, as a plain
 * table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLockWrapper, LOCK_LOG, OWN_SCREEN_RETURN_LIMIT_MS, decideResume, type ResumeFacts, type ResumeOutcome } from '../../src/lock/app-lock-wrapper';
import { DEFAULT_AUTHENTICATION_MESSAGES, type AuthenticationRequest } from '../../src/platform/auth';
import type { LifecycleState } from '../../src/platform/ui';
import { createProcessValues } from '../../src/process';
import type { Screen } from '../../src/startup/screen';
import { createVirtualDevice, type VirtualDevice } from '../device';
import { settle } from './support';

// The own-screen cases measure time away against a limit, so the clock has to be fake before a
// lock is started on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * This has to equal the key the lock reads, because tests write it straight into the store and
 * also expect it inside a logged TypeError.
 */
const KEY = 'biometric_lock_enabled';

/** A guarded screen that counts what the lock does to it. */
class GuardedScreen implements Screen {
  /**
   * Plain counters let one toMatchObject compare starts and teardowns together.
   */
  starts = 0;
  teardowns = 0;
  /**
   * Answers true, which the back key test can tell from the false the lock gives while no guarded
   * screen exists.
   */
  back = vi.fn(async () => true);
  start() {
    this.starts += 1;
  }
  teardown() {
    this.teardowns += 1;
  }
  handleBack() {
    return this.back();
  }
}

/** Stands for a preference never written. */
const NOTHING = Symbol('nothing stored');

/** A started lock on a device whose preference holds `stored`. */
async function startLock({ stored = true as unknown, device = createVirtualDevice(), settleFirst = true } = {}) {
  // The symbol is needed because passing undefined would trigger the default parameter and store
  // true. The value must be in place before start, which reads it.
  if (stored !== NOTHING) device.preferences.stored.set(KEY, stored);
  const process = createProcessValues();
  const guarded: GuardedScreen[] = [];
  const lock = new AppLockWrapper(
    { auth: device.platform.auth, preferences: device.platform.preferences, lifecycle: device.platform.lifecycle, log: device.platform.developerLog, process },
    () => {
      const screen = new GuardedScreen();
      // Keeps each screen the factory makes, so the array's length tells how often the lock built
      // one: 0 until the first unlock, then 1 even after a re-lock.
      guarded.push(screen);
      return screen;
    },
  );
  lock.start();
  // With settleFirst false the caller gets the lock while its first attempt is still under way, as
  // the overlap and early teardown tests need.
  if (settleFirst) await settle();
  return { device, process, lock, guarded };
}

/** A lock that has been opened once, by a successful prompt. */
async function openLock(device = createVirtualDevice()) {
  // Relies on the virtual device answering a prompt with success unless told otherwise.
  const started = await startLock({ device });
  expect(started.lock.state._isLocked).toBe(false);
  // Cleared after the unlock, so requests() starts from zero and a later count of 1 means one
  // prompt since then.
  device.calls.clear();
  return started;
}

/** The prompts asked for since the device's call log was last cleared. */
function requests(device: VirtualDevice) {
  return device.calls.entries
    .filter((call) => call.name === 'auth.authenticate')
    .map((call) => {
      const [request] = call.args as [AuthenticationRequest];
      // Keeps the two fields that differ between prompts; the remaining options and the texts are
      // compared in full by one test of their own.
      return { reason: request.reason, biometricOnly: request.options.biometricOnly };
    });
}

/**
 * The two prompts differ in text and in option, so a comparison also catches one text sent with
 * the other's option.
 */
const biometricPrompt = { reason: 'Unlock Orvanta', biometricOnly: true };
const pinPrompt = { reason: 'Enter your device PIN to unlock Orvanta', biometricOnly: false };

describe('the stored preference decides whether the lock asks at all', () => {
  // Each row gives the stored value, whether a prompt is due and the exact developer lines. An
  // empty list means that nothing may be logged.
  it.each<[string, unknown, { prompted: boolean; lines: string[] }]>([
    ['true: the prompt follows', true, { prompted: true, lines: [] }],
    ['false: in without a prompt', false, { prompted: false, lines: [LOCK_LOG.lockDisabled] }],
    ['nothing stored (fresh install): in without a prompt', NOTHING, { prompted: false, lines: [LOCK_LOG.lockDisabled] }],
    [
      'a value that is not a boolean counts as on',
      'yes',
      { prompted: true, lines: [`${LOCK_LOG.preferenceUnreadable}TypeError: The value stored under "${KEY}" is a string, not a boolean`] },
    ],
  ])('%s', async (_case, stored, expected) => {
    const { device, lock, guarded } = await startLock({ stored });
    expect(device.developerLines).toEqual(expected.lines);
    // Each row ends unlocked, because the prompt succeeds by default, so the number of prompts is
    // what separates being let in from having been asked.
    expect(device.auth.authenticate.calls).toHaveLength(expected.prompted ? 1 : 0);
    // _offerBiometric follows the prompt: a lock that let the user in because it is switched off
    // also stops offering biometrics.
    expect(lock.state).toMatchObject({ _isLocked: false, _hasUnlockedOnce: true, _offerBiometric: expected.prompted, _authInProgress: false });
    expect(guarded).toHaveLength(1);
    expect(guarded[0]!.starts).toBe(1);
  });

  it('a failing store counts as on: the prompt follows, and its line names the failure', async () => {
    const device = createVirtualDevice();
    // Opening the store fails before a value can be read. Nothing is stored either, and that alone
    // would let the user in without a prompt, so the prompt seen here comes from the failure.
    device.preferences.open.fail(new Error('disk\nfull'));
    const { lock } = await startLock({ device, stored: NOTHING });
    // The line break in the error's message is logged as a backslash and an n, which keeps the
    // entry on one line.
    expect(device.developerLines).toEqual([`${LOCK_LOG.preferenceUnreadable}Error: disk\\nfull`]);
    expect(requests(device)).toEqual([biometricPrompt]);
    expect(lock.state._isLocked).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['on', true, true],
    ['off', false, false],
    ['never written', NOTHING, false],
    ['unreadable, so on', 'yes', true],
  ])('the recent-apps screen shows no content while the lock is %s', async (_case, stored, hidden) => {
    const { device } = await startLock({ stored });
    // By now the lock has been passed in each of these cases, so hiding depends on the preference
    // and not on whether the lock is currently closed.
    expect(device.lifecycle.hiddenFromRecents).toBe(hidden);
  });

  it('the preference is read anew at each attempt: switched on after the lock switched itself off, the next re-lock prompts', async () => {
    const { device, lock } = await startLock({ stored: false });
    expect(lock.state._offerBiometric).toBe(false);
    // Written after the first attempt has already read false, so a value remembered from then
    // would let the next return through without a prompt.
    device.preferences.stored.set(KEY, true);
    device.lifecycle.toBackground();
    device.lifecycle.toForeground();
    await settle();
    expect(requests(device)).toEqual([biometricPrompt]);
    // The flag was cleared when the lock switched itself off, and this later prompt does not set
    // it again.
    expect(lock.state._offerBiometric).toBe(false);
  });
});

describe('the prompt decision', () => {
  // Columns are biometricOnly, canCheckBiometrics, isDeviceSupported and the outcome. The
  // biometric prompt needs the first two to be true; otherwise the PIN prompt comes if either
  // capability is true. For example true, false, true gives the PIN prompt although biometrics
  // were asked for, and true, false, false gives a log line and no prompt.
  it.each<[boolean, boolean, boolean, { prompt: typeof biometricPrompt } | { line: string }]>([
    [true, true, true, { prompt: biometricPrompt }],
    [true, true, false, { prompt: biometricPrompt }],
    [true, false, true, { prompt: pinPrompt }],
    [true, false, false, { line: LOCK_LOG.nothingToAskBiometric }],
    [false, true, true, { prompt: pinPrompt }],
    [false, true, false, { prompt: pinPrompt }],
    [false, false, true, { prompt: pinPrompt }],
    [false, false, false, { line: LOCK_LOG.nothingToAskPin }],
  ])('biometric only %s, biometrics %s, device supported %s', async (biometricOnly, biometrics, supported, expected) => {
    const device = createVirtualDevice();
    // Refuses the prompt that start() brings up, so the lock is still closed when the attempt
    // under test runs.
    device.auth.authenticate.once.respondWith(false);
    const { lock } = await startLock({ device });
    device.calls.clear();
    // Changed after the first attempt, which therefore ran with the device's own defaults and
    // reached its prompt.
    device.auth.canCheckBiometrics.respondWith(biometrics);
    device.auth.isDeviceSupported.respondWith(supported);

    await lock._attemptUnlock({ biometricOnly });

    // Two calls are one from start() and one from this attempt. Clearing the call log leaves these
    // per-function lists alone, and both questions are asked even where the first answer would
    // settle the matter.
    expect(device.auth.canCheckBiometrics.calls).toHaveLength(2);
    expect(device.auth.isDeviceSupported.calls).toHaveLength(2);
    if ('prompt' in expected) {
      expect(requests(device)).toEqual([expected.prompt]);
      expect(device.developerLines).toEqual([]);
      expect(lock.state._offerBiometric).toBe(true);
    } else {
      expect(requests(device)).toEqual([]);
      expect(device.developerLines).toEqual([expected.line]);
      // With nothing to ask, the lock opens instead of shutting the user out, and it stops
      // offering biometrics.
      expect(lock.state).toMatchObject({ _isLocked: false, _hasUnlockedOnce: true, _offerBiometric: false });
    }
  });

  it('asks both capability questions in order, then prompts with the four options and the default texts', async () => {
    const { device } = await startLock();
    // The prefix filter drops the preference and lifecycle calls, which leaves the order of the
    // three authentication calls to compare.
    expect(device.calls.names().filter((name) => name.startsWith('auth.'))).toEqual([
      'auth.canCheckBiometrics',
      'auth.isDeviceSupported',
      'auth.authenticate',
    ]);
    // An entry in calls is the argument list of one call, hence the array around a single request.
    expect(device.auth.authenticate.calls[0]).toEqual([
      {
        reason: 'Unlock Orvanta',
        options: { useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true, biometricOnly: true },
        messages: DEFAULT_AUTHENTICATION_MESSAGES,
      },
    ]);
  });

  it('only the answer true counts as yes', async () => {
    const device = createVirtualDevice();
    // The casts push truthy values that are not booleans past the types. A plain truthiness test
    // would have prompted; here the result equals that of biometrics false and device unsupported.
    device.auth.canCheckBiometrics.respondWith('yes' as unknown as boolean);
    device.auth.isDeviceSupported.respondWith(1 as unknown as boolean);
    const { lock } = await startLock({ device });
    expect(device.developerLines).toEqual([LOCK_LOG.nothingToAskBiometric]);
    expect(lock.state._offerBiometric).toBe(false);
  });
});

describe('the prompt and its answers', () => {
  it.each<[string, (device: VirtualDevice) => void]>([
    ['cancelled or not recognised (false)', (device) => device.auth.authenticate.once.respondWith(false)],
    ['an error, such as too many attempts', (device) => device.auth.authenticate.once.fail(new Error('Too many attempts'))],
  ])('%s: the lock stays, nothing is logged, the buttons try again', async (_case, answer) => {
    const device = createVirtualDevice();
    // Set up before startLock, because start() prompts on its own. Both variants act once, so the
    // second prompt gets the default success.
    answer(device);
    const { lock, guarded } = await startLock({ device });
    expect(lock.state).toMatchObject({ _isLocked: true, _hasUnlockedOnce: false, _authInProgress: false });
    // The guarded screen is built at the first unlock, so a refused prompt leaves none behind.
    expect(guarded).toHaveLength(0);
    expect(device.developerLines).toEqual([]);

    device.auth.canCheckBiometrics.respondWith(false);
    await lock._attemptUnlock({ biometricOnly: false });
    // The log was not cleared here, so it holds the refused prompt as well as the PIN prompt from
    // the button.
    expect(requests(device)).toEqual([biometricPrompt, pinPrompt]);
    expect(lock.state._isLocked).toBe(false);
    expect(guarded).toHaveLength(1);
  });

  it('a failing capability question keeps the app locked with its line; a button then prompts', async () => {
    const device = createVirtualDevice();
    device.auth.isDeviceSupported.once.fail(new Error('service gone'));
    const { lock, guarded } = await startLock({ device });
    // Failing is not the same as answering no: two answers of false open the app, while a question
    // that throws keeps it locked.
    expect(device.developerLines).toEqual([`${LOCK_LOG.capabilityFailed}Error: service gone`]);
    expect(lock.state).toMatchObject({ _isLocked: true, _hasUnlockedOnce: false, _offerBiometric: true, _authInProgress: false });
    expect(guarded).toHaveLength(0);

    // Called without options, the attempt asks for biometrics only, as the expected prompt shows.
    await lock._attemptUnlock();
    expect(requests(device)).toEqual([biometricPrompt]);
    expect(lock.state._isLocked).toBe(false);
  });

  it('attempts do not overlap: calls while one runs, in the same turn or later, return at once', async () => {
    const device = createVirtualDevice();
    // Holds the prompt open until it is resolved below, so the first attempt stays in progress.
    const prompt = device.auth.authenticate.defer();
    const { lock } = await startLock({ device, settleFirst: false });
    // These two calls come in the same turn as start(). A guard set only after the attempt's first
    // await would let them through.
    void lock._attemptUnlock();
    void lock._attemptUnlock({ biometricOnly: false });
    await settle();
    expect(lock.state._authInProgress).toBe(true);
    // This await would hang if the call waited for the running attempt, since the prompt is still
    // unanswered.
    await lock._attemptUnlock();
    // One read of the preference shows that the refused calls stop before the first step and not
    // just before the prompt.
    expect(device.calls.names('preferences').filter((name) => name === 'preferences.getBool')).toHaveLength(1);
    expect(device.auth.authenticate.calls).toHaveLength(1);

    prompt.resolve(true);
    await settle();
    expect(lock.state).toMatchObject({ _isLocked: false, _authInProgress: false });
  });
});

describe('returning from the background', () => {
  // A return locks only when paused came before resumed. The hidden and inactive states between
  // the two do not erase the pause, and without a pause neither of them counts as having been
  // away.
  it.each<[string, LifecycleState[], boolean]>([
    ['paused, hidden, inactive, resumed locks', ['paused', 'hidden', 'inactive', 'resumed'], true],
    ['the usual trip through inactive and hidden locks', ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'], true],
    ['inactive then resumed (a system dialog) does not', ['inactive', 'resumed'], false],
    ['hidden then resumed does not', ['hidden', 'inactive', 'resumed'], false],
    ['paused with no resumed yet does not', ['inactive', 'hidden', 'paused'], false],
    ['detached then resumed does not', ['detached', 'resumed'], false],
  ])('%s', async (_case, states, locks) => {
    const { device, lock } = await openLock();
    device.lifecycle.emit(...states);
    // Read before settling, because the lock closes within the resumed event itself. After
    // settling, the default answer has already opened it again, as the last check of this test
    // shows.
    expect(lock.state._isLocked).toBe(locks);
    await settle();
    expect(requests(device)).toEqual(locks ? [biometricPrompt] : []);
    expect(lock.state._isLocked).toBe(false);
  });

  it('re-locking lays the lock over the same guarded screen: it is neither rebuilt nor restarted', async () => {
    const { device, lock, guarded } = await openLock();
    // An unanswered prompt keeps the lock closed long enough to look at the state under it.
    const prompt = device.auth.authenticate.defer();
    device.lifecycle.toBackground();
    device.lifecycle.toForeground();
    // _hasUnlockedOnce survives the re-lock, so a closed lock with a screen beneath it can be told
    // from one that has never been opened.
    expect(lock.state).toMatchObject({ _isLocked: true, _hasUnlockedOnce: true });
    expect(lock.guardedScreen).toBe(guarded[0]);
    prompt.resolve(true);
    await settle();
    expect(guarded).toHaveLength(1);
    expect(guarded[0]).toMatchObject({ starts: 1, teardowns: 0 });
  });

  it('the skip flag is consumed by the first resumed, and the next trip locks again', async () => {
    const { device, process, lock } = await openLock();
    // The flag lives in the process values that the test and the lock share, so code outside the
    // lock can excuse one return.
    process.skipNextResumeLock = true;
    device.lifecycle.toBackground();
    device.lifecycle.toForeground();
    expect(process.skipNextResumeLock).toBe(false);
    expect(lock.state._isLocked).toBe(false);

    device.lifecycle.toBackground();
    device.lifecycle.toForeground();
    // Read at once, before the default answer to the new prompt can open the lock.
    expect(lock.state._isLocked).toBe(true);
  });

  it('a hand-off that never left the app still has its flag consumed by the next resumed, while locked too', async () => {
    const device = createVirtualDevice();
    device.auth.authenticate.once.respondWith(false);
    const { process, lock } = await startLock({ device });
    expect(lock.state._isLocked).toBe(true);
    process.skipNextResumeLock = true;
    // No pause takes place, so this return would not have locked anyway. The flag must still go,
    // or it would excuse a later real trip to the background.
    device.lifecycle.emit('inactive', 'resumed');
    expect(process.skipNextResumeLock).toBe(false);
    // The one prompt is the refused one from the start, since this test never clears the log.
    expect(requests(device)).toHaveLength(1);
  });

  it('a resume while locked starts no second prompt', async () => {
    const { device, lock } = await openLock();
    // This prompt is never answered, so the lock stays closed throughout the second trip.
    device.auth.authenticate.defer();
    device.lifecycle.toBackground();
    device.lifecycle.toForeground();
    await settle();
    device.lifecycle.toBackground();
    device.lifecycle.toForeground();
    await settle();
    expect(lock.state._isLocked).toBe(true);
    // The single prompt belongs to the first return; the second one found the lock already closed
    // and asked nothing.
    expect(requests(device)).toHaveLength(1);
  });

  // The answer and the resumed event can arrive in either order, so both are played.
  it.each<[string, (device: VirtualDevice, answer: () => void) => Promise<void>]>([
    [
      'answer, then resumed',
      async (device, answer) => {
        // Here the lock is already open when resumed arrives, with a pause before it. That looks
        // just like a return from the background, yet it must not lock.
        answer();
        await settle();
        device.lifecycle.emit('hidden', 'inactive', 'resumed');
      },
    ],
    [
      'resumed, then answer',
      async (device, answer) => {
        // Here resumed finds the lock still closed, and the answer opens it afterwards.
        device.lifecycle.emit('hidden', 'inactive', 'resumed');
        answer();
        await settle();
      },
    ],
  ])("the prompt's own pause and resume do not lock again: %s", async (_case, finish) => {
    const { device, lock } = await openLock();
    const prompt = device.auth.authenticate.defer();
    device.lifecycle.toBackground();
    device.lifecycle.toForeground();
    await settle();
    // the device-credential screen covers the app while the prompt runs
    device.lifecycle.emit('inactive', 'hidden', 'paused');
    await finish(device, () => prompt.resolve(true));
    await settle();
    expect(lock.state._isLocked).toBe(false);
    expect(requests(device)).toHaveLength(1);

    // A real trip afterwards must lock, so whatever excused the prompt's own pause may not outlast
    // it.
    device.lifecycle.toBackground();
    device.lifecycle.toForeground();
    expect(lock.state._isLocked).toBe(true);
  });
});

describe('coming back from a screen the app itself started', () => {
  // The limit is inclusive: away for exactly this long still counts as in time, and one
  // millisecond more does not.
  const AWAY_IN_TIME = OWN_SCREEN_RETURN_LIMIT_MS;
  const AWAY_TOO_LONG = OWN_SCREEN_RETURN_LIMIT_MS + 1;

  it.each<[string, (device: VirtualDevice) => void, boolean]>([
    [
      'the file chooser or camera returns within the limit: no prompt',
      (device) => {
        device.lifecycle.toBackground();
        // The clock moves between the pause and the return, so the whole advance counts as time
        // away.
        vi.advanceTimersByTime(AWAY_IN_TIME);
        device.lifecycle.backFromOwnScreen();
      },
      false,
    ],
    [
      'the screen returns after the limit (the user went home from it): the prompt',
      (device) => {
        device.lifecycle.toBackground();
        vi.advanceTimersByTime(AWAY_TOO_LONG);
        device.lifecycle.backFromOwnScreen();
      },
      true,
    ],
    [
      'a return from the background with no result: the prompt',
      (device) => {
        device.lifecycle.toBackground();
        device.lifecycle.toForeground();
      },
      true,
    ],
    [
      'a result of a screen that only paused the app, then a later trip away: the prompt on that return',
      (device) => {
        // The app is inactive but never paused here, so there is no return to excuse. The result
        // must not be saved up for the later trip.
        device.lifecycle.emit('inactive');
        device.lifecycle.ownScreenResult();
        device.lifecycle.emit('resumed');
        device.lifecycle.toBackground();
        device.lifecycle.toForeground();
      },
      true,
    ],
    [
      "only that screen's return: the next trip away locks again",
      (device) => {
        // The first return is excused by the screen's result, which is used up by it, so the
        // second trip has nothing to excuse it.
        device.lifecycle.toBackground();
        device.lifecycle.backFromOwnScreen();
        device.lifecycle.toBackground();
        device.lifecycle.toForeground();
      },
      true,
    ],
  ])('%s', async (_case, moves, prompts) => {
    const { device, lock } = await openLock();
    moves(device);
    // Checked before settling, while a lock that closed on this return has not yet been opened by
    // its prompt.
    expect(lock.state._isLocked).toBe(prompts);
    await settle();
    expect(requests(device)).toEqual(prompts ? [biometricPrompt] : []);
  });

  it('leaves the skip flag of a hand-off alone for its own return', async () => {
    const { device, process, lock } = await openLock();
    device.lifecycle.toBackground();
    device.lifecycle.backFromOwnScreen();
    // Set once the own-screen return is over, so the second trip is excused by the flag alone, and
    // that same return clears it.
    process.skipNextResumeLock = true;
    device.lifecycle.toBackground();
    device.lifecycle.toForeground();
    expect([process.skipNextResumeLock, lock.state._isLocked]).toEqual([false, false]);
  });

  it('a torn-down lock no longer hears of own screens', async () => {
    const { device, lock } = await openLock();
    lock.teardown();
    // The unsubscribe call in the device's log is the evidence, so no event needs to be sent to a
    // dead lock.
    expect(device.calls.names('lifecycle')).toContain('lifecycle.onOwnScreenReturn.unsubscribe');
  });
});

describe('the resume rules, first match wins', () => {
  // Starts from all facts false, so a row names just those that are true.
  const facts = (overrides: Partial<ResumeFacts>): ResumeFacts => ({
    skipFlag: false,
    ownScreenReturn: false,
    isLocked: false,
    fromBackground: false,
    ...overrides,
  });
  // Each row drops the strongest fact of the row above, which shows what wins next. With isLocked
  // and fromBackground both true, for instance, the answer is alreadyLocked and not lock.
  it.each<[Partial<ResumeFacts>, ResumeOutcome]>([
    [{ skipFlag: true, ownScreenReturn: true, isLocked: true, fromBackground: true }, 'consumeSkipFlag'],
    [{ ownScreenReturn: true, isLocked: true, fromBackground: true }, 'ownScreen'],
    [{ isLocked: true, fromBackground: true }, 'alreadyLocked'],
    [{ fromBackground: true }, 'lock'],
    [{}, 'stayOpen'],
  ])('%o: %s', (given, outcome) => {
    expect(decideResume(facts(given))).toBe(outcome);
  });
});

describe('teardown', () => {
  it('during a prompt: the observer goes, the guarded screen is torn down, a late answer changes nothing', async () => {
    const { device, lock, guarded } = await openLock();
    const prompt = device.auth.authenticate.defer();
    device.lifecycle.toBackground();
    device.lifecycle.toForeground();
    await settle();
    const redraws = vi.fn();
    // Subscribed after the re-lock, so the spy sees only what teardown and the late answer cause.
    lock.subscribe(redraws);

    lock.teardown();
    expect(device.lifecycle.observerCount).toBe(0);
    expect(guarded[0]!.teardowns).toBe(1);
    prompt.resolve(true);
    await settle();
    // The answer was true, yet the lock stays closed: after teardown a success no longer opens it,
    // though the attempt is still marked as finished.
    expect(lock.state).toMatchObject({ _isLocked: true, _authInProgress: false });
    expect(redraws).not.toHaveBeenCalled();
  });

  it('before the preference answers: no line, no question, no prompt', async () => {
    const device = createVirtualDevice();
    // Holding back the opening of the store places the teardown between start() and the first
    // answer the attempt waits for.
    const opened = device.preferences.open.defer();
    const { lock } = await startLock({ device, settleFirst: false });
    lock.teardown();
    // Resolves with the working store, so the attempt could carry on to the questions if teardown
    // did not stop it.
    opened.resolve(device.preferences.store);
    await settle();
    expect(device.calls.names('auth')).toEqual([]);
    expect(device.developerLines).toEqual([]);
    expect(lock.guardedScreen).toBeNull();
  });
});

describe('the back key', () => {
  it('before the first unlock it leaves the app; after it, it reaches the guarded screen, under the lock too', async () => {
    const device = createVirtualDevice();
    const prompt = device.auth.authenticate.defer();
    const { lock, guarded } = await startLock({ device });
    // False means that the lock did not use the key. There is no guarded screen yet to pass it to.
    expect(await lock.handleBack()).toBe(false);
    prompt.resolve(true);
    await settle();
    // Keeps the lock closed after the return, so the second back key is pressed with the lock on
    // top.
    device.auth.authenticate.defer();
    device.lifecycle.toBackground();
    device.lifecycle.toForeground();
    // This true comes from the guarded screen's own handler.
    expect(await lock.handleBack()).toBe(true);
    expect(guarded[0]!.back).toHaveBeenCalledOnce();
  });
});
