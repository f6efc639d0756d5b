/*
 * Runs the app lock on a simulated Android phone and checks when it prompts, when it opens and
 * when it locks again. `startLock` arranges the phone, starts the lock and answers its first
 * prompt; `openLock` builds on that and clears the call record, so later expectations count what
 * happens after the first unlock. Tests then move the activity or change the phone's security, let
 * pending work run with `settle`, and read the lock's state, the recorded platform calls and the
 * log lines. The two rules behind this, `decidePrompt` and `decideResume`, are also checked
 * directly as functions over tables. Timers are fake, so a test advances the time away from the
 * app instead of waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SECURITY_SETUPS, type PromptAnswer, type SecuritySetup, type SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import {
  AppLockWrapper,
  decidePrompt,
  LOCK_LOG,
  OWN_SCREEN_RETURN_LIMIT_MS,
  decideResume,
  type PromptDecision,
  type ResumeFacts,
  type ResumeOutcome,
} from '../../src/lock/app-lock-wrapper';
import { DEFAULT_AUTHENTICATION_MESSAGES, type AuthenticationRequest } from '../../src/platform/auth';
import { createProcessValues } from '../../src/process';
import type { Screen } from '../../src/startup/screen';
import {
  androidPhone,
  backFromOwnScreen,
  settle,
  storedPreferences,
  toBackground,
  toForeground,
  unreadableTable,
  type PlatformCalls,
} from '../support/android';

// Vitest hoists this call above the imports, so the replacement is in place before an import can
// load the real module.
vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

// The fake clock must be in before a test makes its phone and lock, since a timer set earlier
// would stay on the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `startLock` seeds this key and one test writes it through the app's own store; both must name
 * the entry the lock reads, or the lock behaves as if nothing were stored.
 */
const KEY = 'biometric_lock_enabled';

/** A guarded screen that counts what the lock does to it. */
class GuardedScreen implements Screen {
  /**
   * Counts rather than flags, so that a screen started twice shows as 2 and fails the re-lock
   * test, which expects one start and no teardown.
   */
  starts = 0;
  teardowns = 0;
  /**
   * Resolves to true so that the back-key test can tell an answer from this screen from the false
   * the lock gives before its first unlock.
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

interface LockStart {
  /**
   * Left out or undefined, this becomes true through `startLock`'s default. An absent preference
   * therefore has to be asked for with `NOTHING`.
   */
  stored?: unknown;
  /** arranges the phone before the app's services exist */
  setUp?: (phone: SimulatedAndroid) => void;
  /** the user's answer to a first prompt; null leaves it on screen */
  answer?: PromptAnswer | null;
  /** false: returns as soon as the lock has started, before the phone has answered anything */
  settleFirst?: boolean;
}

/** A started lock on a phone whose preference holds `stored`, its first prompt answered as told. */
async function startLock({ stored = true, setUp = () => undefined, answer = 'success', settleFirst = true }: LockStart = {}) {
  const android = androidPhone((phone) => {
    // The preference goes in before `setUp` runs, so a test's `setUp` can still replace the whole
    // table, as the failing-store test does.
    if (stored !== NOTHING) phone.appDatabase = storedPreferences({ [KEY]: stored });
    setUp(phone);
  });
  const { phone, platform } = android;
  // The lock and the test share this object: a test sets `skipNextResumeLock` here and the lock
  // reads and clears it.
  const process = createProcessValues();
  const guarded: GuardedScreen[] = [];
  const lock = new AppLockWrapper(
    { auth: platform.auth, preferences: platform.preferences, lifecycle: platform.lifecycle, log: platform.developerLog, process },
    () => {
      // Each screen built is recorded, so the length of `guarded` tells how often the lock built
      // one: 0 until it first opens, then 1, re-locks included.
      const screen = new GuardedScreen();
      guarded.push(screen);
      return screen;
    },
  );
  lock.start();
  // Nothing asynchronous has come back yet at this point, so the preference read is still pending.
  // The overlap and early-teardown tests depend on that; `answer` has no effect on this path.
  if (!settleFirst) return { ...android, process, lock, guarded };
  await settle();
  // A lock that is switched off, or whose capability question failed, shows no prompt. The answer
  // is then skipped without an error.
  if (answer !== null && phone.biometricPrompt !== null) {
    phone.answerBiometricPrompt(answer);
    await settle();
  }
  return { ...android, process, lock, guarded };
}

/** A lock that has been opened once, by a successful prompt. */
async function openLock() {
  const started = await startLock();
  expect(started.lock.state._isLocked).toBe(false);
  // Drops the first unlock's calls, so one recorded prompt in a later test means one prompt after
  // this point.
  started.calls.clear();
  return started;
}

/** The prompts asked for since the call record was last cleared. */
function requests(calls: PlatformCalls) {
  // Keeps just the two values in which the prompts differ. The full request, with its other
  // options and texts, is compared once in a test of its own.
  return calls.argsOf('auth.authenticate').map(([request]) => {
    const { reason, options } = request as AuthenticationRequest;
    return { reason, biometricOnly: options.biometricOnly };
  });
}

/** The user answers the prompt on screen, and what follows has run. */
async function answerPrompt(phone: SimulatedAndroid, answer: PromptAnswer = 'success') {
  // Stops the test here when no prompt is up, rather than further on at a state that never
  // changed.
  expect(phone.biometricPrompt).not.toBeNull();
  phone.answerBiometricPrompt(answer);
  await settle();
}

const biometricPrompt = { reason: 'Unlock Orvanta', biometricOnly: true };
const pinPrompt = { reason: 'Enter your device PIN to unlock Orvanta', biometricOnly: false };

describe('the stored preference decides whether the lock asks at all', () => {
  it.each<[string, unknown, { prompted: boolean; lines: string[] }]>([
    ['true: the prompt follows', true, { prompted: true, lines: [] }],
    ['false: in without a prompt', false, { prompted: false, lines: [LOCK_LOG.lockDisabled] }],
    ['nothing stored (fresh install): in without a prompt', NOTHING, { prompted: false, lines: [LOCK_LOG.lockDisabled] }],
    [
      'a value that is not a boolean counts as on',
      'yes',
      { prompted: true, lines: [`${LOCK_LOG.preferenceUnreadable}TypeError: The preference "${KEY}" holds "yes", not a boolean`] },
    ],
  ])('%s', async (_case, stored, expected) => {
    const { calls, logLines, lock, guarded } = await startLock({ stored });
    expect(logLines).toEqual(expected.lines);
    expect(requests(calls)).toHaveLength(expected.prompted ? 1 : 0);
    // All four cases end open, but `_offerBiometric` stays true only where the lock prompted: a
    // lock that finds itself switched off clears it.
    expect(lock.state).toMatchObject({ _isLocked: false, _hasUnlockedOnce: true, _offerBiometric: expected.prompted, _authInProgress: false });
    expect(guarded).toHaveLength(1);
    expect(guarded[0]!.starts).toBe(1);
  });

  it('a failing store counts as on: the prompt follows, and its line names the failure', async () => {
    const { calls, logLines, lock } = await startLock({ stored: NOTHING, setUp: (phone) => (phone.appDatabase = unreadableTable('disk\nfull')) });
    // The line break in the message must come out as a backslash and an n, so that one failure
    // stays one line of the log.
    expect(logLines).toEqual([`${LOCK_LOG.preferenceUnreadable}Error: disk\\nfull`]);
    expect(requests(calls)).toEqual([biometricPrompt]);
    expect(lock.state._isLocked).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['on', true, true],
    ['off', false, false],
    ['never written', NOTHING, false],
    ['unreadable, so on', 'yes', true],
  ])('the recent-apps screen shows no content while the lock is %s', async (_case, stored, hidden) => {
    const { phone } = await startLock({ stored });
    // The default answer has already opened the lock in the rows that prompt, and the content is
    // still hidden there. Hiding follows the preference, not whether the lock is closed at this
    // moment.
    expect(phone.hiddenFromRecents).toBe(hidden);
  });

  it('the preference is read anew at each attempt: switched on after the lock switched itself off, the next re-lock prompts', async () => {
    const { phone, platform, calls, lock } = await startLock({ stored: false });
    expect(lock.state._offerBiometric).toBe(false);
    // as the site's page switches it, through the app's store
    await (await platform.preferences.open()).setBool(KEY, true);
    // Returning from the background locks even though the lock had let the user in without a
    // prompt. The new attempt reads the preference again and finds the true written above.
    toBackground(phone);
    toForeground(phone);
    await settle();
    expect(requests(calls)).toEqual([biometricPrompt]);
    // The new prompt is still on screen here. Prompting does not bring back the flag that the
    // earlier switch-off cleared.
    expect(lock.state._offerBiometric).toBe(false);
  });
});

describe('the prompt decision', () => {
  const prompt = (kind: 'biometric' | 'deviceCredential'): PromptDecision => ({ outcome: 'prompt', kind });

  // A phone answers only some of these (enrolled fingerprints need a screen lock); the rule holds for all.
  it.each<[boolean, boolean, boolean, PromptDecision]>([
    [true, true, true, prompt('biometric')],
    [true, true, false, prompt('biometric')],
    [true, false, true, prompt('deviceCredential')],
    [true, false, false, { outcome: 'switchOff', line: LOCK_LOG.nothingToAskBiometric }],
    [false, true, true, prompt('deviceCredential')],
    [false, true, false, prompt('deviceCredential')],
    [false, false, true, prompt('deviceCredential')],
    [false, false, false, { outcome: 'switchOff', line: LOCK_LOG.nothingToAskPin }],
  ])('biometric only %s, biometrics %s, device supported %s', (biometricOnly, biometrics, supported, decision) => {
    // In the table the lock switches off only where both capability answers are false. The
    // biometric prompt needs `biometricOnly` and biometrics together; the remaining rows ask for
    // the device credential. So true, false, true falls back to the credential instead of letting
    // the user in.
    expect(decidePrompt(biometricOnly, biometrics, supported)).toEqual(decision);
  });

  it.each<[boolean, SecuritySetup, { prompt: typeof biometricPrompt } | { line: string }]>([
    [true, 'fingerprintAndLock', { prompt: biometricPrompt }],
    [true, 'sensorAndLock', { prompt: pinPrompt }],
    [true, 'lockOnly', { prompt: pinPrompt }],
    [true, 'sensorOnly', { line: LOCK_LOG.nothingToAskBiometric }],
    [false, 'fingerprintAndLock', { prompt: pinPrompt }],
    [false, 'lockOnly', { prompt: pinPrompt }],
    [false, 'nothing', { line: LOCK_LOG.nothingToAskPin }],
  ])('on a phone, biometric only %s, %s', async (biometricOnly, setup, expected) => {
    // A cancelled first prompt leaves the lock closed with no attempt running, so the attempt
    // below is not turned away as an overlap.
    const { phone, calls, logLines, lock } = await startLock({ answer: 'cancel' });
    calls.clear();
    // Changed only after the start, so the attempt must ask the phone anew. The copy keeps the
    // shared setup untouched by whatever happens to this phone.
    phone.security = { ...SECURITY_SETUPS[setup] };

    // Not awaited yet: the attempt stays pending while its prompt is open, and the answer comes
    // further down.
    const attempt = lock._attemptUnlock({ biometricOnly });
    await settle();

    // Both questions come first in this order, even when `biometricOnly` is false. The slice
    // leaves out the prompt call, which only some rows have.
    expect(calls.names('auth').slice(0, 2)).toEqual(['auth.canCheckBiometrics', 'auth.isDeviceSupported']);
    if ('prompt' in expected) {
      expect(requests(calls)).toEqual([expected.prompt]);
      await answerPrompt(phone);
      await attempt;
      expect(logLines).toEqual([]);
      expect(lock.state._offerBiometric).toBe(true);
    } else {
      await attempt;
      expect(requests(calls)).toEqual([]);
      expect(logLines).toEqual([expected.line]);
      // With nothing to ask, the user gets in rather than being shut out for good.
      expect(lock.state).toMatchObject({ _isLocked: false, _hasUnlockedOnce: true, _offerBiometric: false });
    }
  });

  it('asks both capability questions in order, then prompts with the four options and the default texts', async () => {
    const { calls } = await startLock();
    expect(calls.names().filter((name) => name.startsWith('auth.'))).toEqual([
      'auth.canCheckBiometrics',
      'auth.isDeviceSupported',
      'auth.authenticate',
    ]);
    expect(calls.argsOf('auth.authenticate')[0]).toEqual([
      {
        reason: 'Unlock Orvanta',
        options: { useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true, biometricOnly: true },
        messages: DEFAULT_AUTHENTICATION_MESSAGES,
      },
    ]);
  });
});

describe('the prompt and its answers', () => {
  it.each<[string, PromptAnswer]>([
    ['cancelled', 'cancel'],
    ['an error, such as too many attempts', 'tooManyAttempts'],
  ])('%s: the lock stays, nothing is logged, the buttons try again', async (_case, answer) => {
    const { phone, calls, logLines, lock, guarded } = await startLock({ answer });
    expect(lock.state).toMatchObject({ _isLocked: true, _hasUnlockedOnce: false, _authInProgress: false });
    // The guarded screen is built when the lock first opens, so none exists after a refused
    // prompt.
    expect(guarded).toHaveLength(0);
    expect(logLines).toEqual([]);

    phone.security = { ...SECURITY_SETUPS.lockOnly };
    const attempt = lock._attemptUnlock({ biometricOnly: false });
    await settle();
    await answerPrompt(phone);
    await attempt;
    // The record was not cleared, so it holds the start's own biometric prompt followed by the one
    // this attempt asked for.
    expect(requests(calls)).toEqual([biometricPrompt, pinPrompt]);
    expect(lock.state._isLocked).toBe(false);
    expect(guarded).toHaveLength(1);
  });

  it('a failing capability question keeps the app locked with its line; a button then prompts', async () => {
    const { phone, calls, logLines, lock, guarded } = await startLock({ setUp: (phone) => (phone.biometricServiceFailure = 'service gone') });
    expect(logLines).toEqual([`${LOCK_LOG.capabilityFailed}Error: service gone`]);
    // A question that fails is not taken as a "no": two negative answers would open the lock,
    // while a failure keeps it closed and leaves `_offerBiometric` as it was.
    expect(lock.state).toMatchObject({ _isLocked: true, _hasUnlockedOnce: false, _offerBiometric: true, _authInProgress: false });
    expect(guarded).toHaveLength(0);

    phone.biometricServiceFailure = null;
    const attempt = lock._attemptUnlock();
    await settle();
    await answerPrompt(phone);
    await attempt;
    // One prompt in all: the failed first attempt never reached one, and an attempt without
    // arguments asks for biometrics only.
    expect(requests(calls)).toEqual([biometricPrompt]);
    expect(lock.state._isLocked).toBe(false);
  });

  it('attempts do not overlap: calls while one runs, in the same turn or later, return at once', async () => {
    const { phone, calls, lock } = await startLock({ settleFirst: false });
    // The start's own attempt is already running. These calls come in the same turn, so the
    // in-progress mark must be set before that attempt first waits, or each would begin its own.
    void lock._attemptUnlock();
    void lock._attemptUnlock({ biometricOnly: false });
    await settle();
    expect(lock.state._authInProgress).toBe(true);
    // Awaited while the prompt is still open: a refused call must return by itself, since one that
    // waited for the answer would hang the test.
    await lock._attemptUnlock();
    // A single read shows that the refused calls stopped before they even reached the preference.
    expect(calls.names('preferences').filter((name) => name === 'preferences.getBool')).toHaveLength(1);
    expect(requests(calls)).toHaveLength(1);

    await answerPrompt(phone);
    expect(lock.state).toMatchObject({ _isLocked: false, _authInProgress: false });
  });
});

describe('returning from the background', () => {
  // A pause always comes before a stop on Android, and "detached" only before the first event.
  it.each<[string, Parameters<SimulatedAndroid['moveActivity']>, boolean]>([
    ['the usual trip through inactive and hidden locks', ['pause', 'stop', 'start', 'resume'], true],
    ['inactive then resumed (a system dialog) does not', ['pause', 'resume'], false],
    ['hidden then resumed does not', ['start', 'resume'], false],
    ['paused with no resumed yet does not', ['pause', 'stop'], false],
  ])('%s', async (_case, events, locks) => {
    const { phone, calls, lock } = await openLock();
    phone.moveActivity(...events);
    await settle();
    // Locking is decided on the resume, not on leaving: the row that ends with pause and stop is
    // still open. A resume with no stop before it does not count as a trip either.
    expect(lock.state._isLocked).toBe(locks);
    expect(requests(calls)).toEqual(locks ? [biometricPrompt] : []);
    if (locks) await answerPrompt(phone);
    expect(lock.state._isLocked).toBe(false);
  });

  it('re-locking lays the lock over the same guarded screen: it is neither rebuilt nor restarted', async () => {
    const { phone, lock, guarded } = await openLock();
    toBackground(phone);
    toForeground(phone);
    await settle();
    expect(lock.state).toMatchObject({ _isLocked: true, _hasUnlockedOnce: true });
    // Compares identity, because an equal but rebuilt screen would have lost whatever it held.
    expect(lock.guardedScreen).toBe(guarded[0]);
    await answerPrompt(phone);
    expect(guarded).toHaveLength(1);
    expect(guarded[0]).toMatchObject({ starts: 1, teardowns: 0 });
  });

  it('the skip flag is consumed by the first resumed, and the next trip locks again', async () => {
    const { phone, process, lock } = await openLock();
    process.skipNextResumeLock = true;
    toBackground(phone);
    toForeground(phone);
    await settle();
    expect(process.skipNextResumeLock).toBe(false);
    expect(lock.state._isLocked).toBe(false);

    toBackground(phone);
    toForeground(phone);
    await settle();
    expect(lock.state._isLocked).toBe(true);
  });

  it('a hand-off that never left the app still has its flag consumed by the next resumed, while locked too', async () => {
    const { phone, calls, process, lock } = await startLock({ answer: 'cancel' });
    expect(lock.state._isLocked).toBe(true);
    process.skipNextResumeLock = true;
    phone.moveActivity('pause', 'resume');
    await settle();
    // Nothing would have locked on this resume, yet the flag must go: left set, it would excuse
    // the next real trip to the background.
    expect(process.skipNextResumeLock).toBe(false);
    // The one prompt is the cancelled one from the start; the resume added none.
    expect(requests(calls)).toHaveLength(1);
  });

  it('a resume while locked, its prompt open, starts no second prompt', async () => {
    const { phone, calls, lock } = await openLock();
    toBackground(phone);
    toForeground(phone);
    await settle();
    // the notification shade pulled down over the prompt and up again
    phone.moveActivity('pause', 'resume');
    await settle();
    expect(lock.state._isLocked).toBe(true);
    expect(requests(calls)).toHaveLength(1);
  });

  it.each<[string, (phone: SimulatedAndroid) => Promise<void>]>([
    [
      'answer, then resumed',
      async (phone) => {
        // The answer arrives while the app is still stopped, so the lock is already open when the
        // resume comes. That resume follows a stop, yet must not lock again.
        phone.answerBiometricPrompt('success');
        await settle();
        phone.moveActivity('start', 'resume');
      },
    ],
    [
      'resumed, then answer',
      async (phone) => {
        // Here the resume finds the lock still closed and changes nothing; the answer then opens
        // it.
        phone.moveActivity('start', 'resume');
        phone.answerBiometricPrompt('success');
        await settle();
      },
    ],
  ])("the prompt's own pause and resume do not lock again: %s", async (_case, finish) => {
    const { phone, calls, lock } = await openLock();
    toBackground(phone);
    toForeground(phone);
    await settle();
    // the device-credential screen of Android 10 and older covers the app while the prompt runs
    phone.apiLevel = 29;
    phone.moveActivity('pause', 'stop');
    await settle();
    await finish(phone);
    await settle();
    expect(lock.state._isLocked).toBe(false);
    expect(requests(calls)).toHaveLength(1);

    // An ordinary trip afterwards must lock, which shows that whatever excused the prompt's own
    // return was not left over.
    toBackground(phone);
    toForeground(phone);
    await settle();
    expect(lock.state._isLocked).toBe(true);
  });
});

describe('coming back from a screen the app itself started', () => {
  // The limit itself still counts as in time; one millisecond more does not.
  const AWAY_IN_TIME = OWN_SCREEN_RETURN_LIMIT_MS;
  const AWAY_TOO_LONG = OWN_SCREEN_RETURN_LIMIT_MS + 1;

  /** the user leaves for a screen the app started and stays there this long */
  async function awayFor(phone: SimulatedAndroid, ms: number) {
    toBackground(phone);
    // Lets the move to the background arrive before the clock is advanced, so that all of `ms`
    // falls after it.
    await settle();
    await vi.advanceTimersByTimeAsync(ms);
  }

  it.each<[string, (phone: SimulatedAndroid) => Promise<void>, boolean]>([
    [
      'the file chooser or camera returns within the limit: no prompt',
      async (phone) => {
        await awayFor(phone, AWAY_IN_TIME);
        backFromOwnScreen(phone);
      },
      false,
    ],
    [
      'the screen returns after the limit (the user went home from it): the prompt',
      async (phone) => {
        await awayFor(phone, AWAY_TOO_LONG);
        backFromOwnScreen(phone);
      },
      true,
    ],
    [
      'a return from the background with no result: the prompt',
      async (phone) => {
        toBackground(phone);
        toForeground(phone);
      },
      true,
    ],
    [
      'a result of a screen that only paused the app, then a later trip away: the prompt on that return',
      async (phone) => {
        phone.moveActivity('pause');
        // The result arrives while the app is only paused. It must be dropped with the resume that
        // follows, or it would excuse the later trip, which has no result of its own.
        phone.deliverResult(() => undefined);
        phone.moveActivity('resume');
        await settle();
        toBackground(phone);
        toForeground(phone);
      },
      true,
    ],
    [
      "only that screen's return: the next trip away locks again",
      async (phone) => {
        toBackground(phone);
        // This return uses up the excuse, so the plain return below has none left.
        backFromOwnScreen(phone);
        await settle();
        toBackground(phone);
        toForeground(phone);
      },
      true,
    ],
  ])('%s', async (_case, moves, prompts) => {
    const { phone, calls, lock } = await openLock();
    await moves(phone);
    await settle();
    expect(lock.state._isLocked).toBe(prompts);
    expect(requests(calls)).toEqual(prompts ? [biometricPrompt] : []);
  });

  it('leaves the skip flag of a hand-off alone for its own return', async () => {
    const { phone, process, lock } = await openLock();
    toBackground(phone);
    backFromOwnScreen(phone);
    await settle();
    process.skipNextResumeLock = true;
    toBackground(phone);
    toForeground(phone);
    await settle();
    // Both are false: the flag was spent on this second return, and that is why the lock stayed
    // open. The last row of the table above makes the same two trips without the flag and ends
    // locked.
    expect([process.skipNextResumeLock, lock.state._isLocked]).toEqual([false, false]);
  });

  it('a torn-down lock no longer hears of own screens', async () => {
    const { calls, lock } = await openLock();
    lock.teardown();
    expect(calls.names('lifecycle')).toContain('lifecycle.onOwnScreenReturn.unsubscribe');
  });
});

describe('the resume rules, first match wins', () => {
  // Starts from all facts false, so a row names only those that hold.
  const facts = (overrides: Partial<ResumeFacts>): ResumeFacts => ({
    skipFlag: false,
    ownScreenReturn: false,
    isLocked: false,
    fromBackground: false,
    ...overrides,
  });
  // Each row drops the leading fact of the row before and keeps the rest true, so it passes only
  // if its rule is tried ahead of those below. With all four facts true, for example, the skip
  // flag wins although the lock is closed and the app comes from the background.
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
    const { phone, calls, lock, guarded } = await openLock();
    toBackground(phone);
    toForeground(phone);
    await settle();
    const redraws = vi.fn();
    // Subscribed after the re-lock has settled, so its redraws are not counted and any call from
    // here on fails the test.
    lock.subscribe(redraws);

    lock.teardown();
    expect(calls.names('lifecycle')).toContain('lifecycle.addObserver.unsubscribe');
    expect(guarded[0]!.teardowns).toBe(1);
    phone.answerBiometricPrompt('success');
    await settle();
    // A successful answer would normally open the lock. After the teardown it stays closed, and
    // only the in-progress mark is cleared.
    expect(lock.state).toMatchObject({ _isLocked: true, _authInProgress: false });
    expect(redraws).not.toHaveBeenCalled();
  });

  it('before the preference answers: no line, no question, no prompt', async () => {
    const { phone, calls, logLines, lock } = await startLock({ settleFirst: false });
    // The preference read is still on its way, so the attempt has to notice the teardown when the
    // answer arrives and stop before its first question.
    lock.teardown();
    await settle();
    expect(calls.names('auth')).toEqual([]);
    expect(logLines).toEqual([]);
    expect(phone.biometricPrompt).toBeNull();
    expect(lock.guardedScreen).toBeNull();
  });
});

describe('the back key', () => {
  it('before the first unlock it leaves the app; after it, it reaches the guarded screen, under the lock too', async () => {
    const { phone, lock, guarded } = await startLock({ answer: null });
    // The prompt is still open and no guarded screen exists yet, so there is nothing to pass the
    // key to; false lets it leave the app.
    expect(await lock.handleBack()).toBe(false);
    await answerPrompt(phone);
    toBackground(phone);
    toForeground(phone);
    await settle();
    // The lock is closed again with its prompt open, but the guarded screen lives on beneath it,
    // and this true is that screen's own answer.
    expect(await lock.handleBack()).toBe(true);
    expect(guarded[0]!.back).toHaveBeenCalledOnce();
  });
});
