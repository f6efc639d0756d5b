import { oneLine } from '../one-line';
import {
  DEFAULT_AUTHENTICATION_MESSAGES,
  type AuthenticationRequest,
  type DeviceAuthentication,
} from '../platform/auth';
import type { DeveloperLog } from '../platform/logs';
import type { Preferences } from '../platform/preferences';
import type { Unsubscribe } from '../platform/subscription';
import type { AppLifecycle, LifecycleState } from '../platform/ui';
import type { ProcessValues } from '../process';
import type { Navigation } from '../startup/navigator';
import type { Screen } from '../startup/screen';
import { Redraws } from '../store';
import { BIOMETRIC_LOCK_KEY } from './preference';

/** Every line the lock writes to the developer event log. */
export const LOCK_LOG = {
  lockDisabled: '🔓 Biometric lock disabled in app settings — skipping lock',
  nothingToAskBiometric: '🔓 No biometric or device PIN available — skipping lock',
  nothingToAskPin: '🔓 No device PIN/biometric available — skipping lock',
  /** followed by the failure's text */
  capabilityFailed: '⚠️ Biometric auth error (staying locked): ',
  /** followed by the failure's text */
  preferenceUnreadable: '⚠️ Biometric lock preference unreadable (staying locked): ',
} as const;

/** What one read of the stored preference gave: a boolean, nothing stored, or no usable answer. */
export type StoredLockPreference = boolean | null | 'unreadable';

/** The preference's meaning for the lock. An unreadable value keeps the check rather than skip it. */
export const LOCK_BY_PREFERENCE: ReadonlyMap<StoredLockPreference, 'on' | 'off'> = new Map<StoredLockPreference, 'on' | 'off'>([
  [true, 'on'],
  [false, 'off'],
  [null, 'off'],
  ['unreadable', 'on'],
]);

export type PromptKind = 'biometric' | 'deviceCredential';

export type PromptDecision =
  | { outcome: 'prompt'; kind: PromptKind }
  | { outcome: 'switchOff'; line: string };

export interface PromptRule {
  biometricOnly: boolean;
  canCheckBiometrics: boolean;
  /** 'either': the answer does not matter */
  deviceSupported: boolean | 'either';
  decision: PromptDecision;
}

const biometricPrompt: PromptDecision = { outcome: 'prompt', kind: 'biometric' };
const credentialPrompt: PromptDecision = { outcome: 'prompt', kind: 'deviceCredential' };

/** From the attempt's request and the device's two answers to the prompt, or to no lock at all. */
export const PROMPT_RULES: readonly PromptRule[] = [
  { biometricOnly: true, canCheckBiometrics: true, deviceSupported: 'either', decision: biometricPrompt },
  { biometricOnly: true, canCheckBiometrics: false, deviceSupported: true, decision: credentialPrompt },
  {
    biometricOnly: true,
    canCheckBiometrics: false,
    deviceSupported: false,
    decision: { outcome: 'switchOff', line: LOCK_LOG.nothingToAskBiometric },
  },
  { biometricOnly: false, canCheckBiometrics: true, deviceSupported: 'either', decision: credentialPrompt },
  { biometricOnly: false, canCheckBiometrics: false, deviceSupported: true, decision: credentialPrompt },
  {
    biometricOnly: false,
    canCheckBiometrics: false,
    deviceSupported: false,
    decision: { outcome: 'switchOff', line: LOCK_LOG.nothingToAskPin },
  },
];

export function decidePrompt(biometricOnly: boolean, canCheckBiometrics: boolean, deviceSupported: boolean): PromptDecision {
  const rule = PROMPT_RULES.find(
    (row) =>
      row.biometricOnly === biometricOnly &&
      row.canCheckBiometrics === canCheckBiometrics &&
      (row.deviceSupported === 'either' || row.deviceSupported === deviceSupported),
  );
  // The rows cover every combination of the three booleans.
  return rule!.decision;
}

export const PROMPT_REASONS: Record<PromptKind, string> = {
  biometric: 'Unlock Orvanta',
  deviceCredential: 'Enter your device PIN to unlock Orvanta',
};

export function unlockPrompt(kind: PromptKind): AuthenticationRequest {
  return {
    reason: PROMPT_REASONS[kind],
    options: { useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true, biometricOnly: kind === 'biometric' },
    messages: DEFAULT_AUTHENTICATION_MESSAGES,
  };
}

/**
 * How long a screen the app itself started (file chooser, camera, share sheet, installer, the
 * install-access setting) may keep the app in the background and still bring the user back
 * without a prompt. Longer counts as a trip away: the user may have gone home from that screen.
 */
export const OWN_SCREEN_RETURN_LIMIT_MS = 2 * 60_000;

/** What the lock knows when the app comes to the foreground ("resumed"). */
export interface ResumeFacts {
  /** a hand-off to another app set the process-wide skip flag */
  skipFlag: boolean;
  /** a screen the app started handed its result back in time, just before this resume */
  ownScreenReturn: boolean;
  isLocked: boolean;
  /** the state before was "paused": the app was in the background */
  fromBackground: boolean;
}

export type ResumeOutcome = 'consumeSkipFlag' | 'ownScreen' | 'alreadyLocked' | 'lock' | 'stayOpen';

/** The resume's rules in order; the first whose facts all hold decides. */
export const RESUME_RULES: readonly { when: Partial<ResumeFacts>; outcome: ResumeOutcome }[] = [
  { when: { skipFlag: true }, outcome: 'consumeSkipFlag' },
  { when: { ownScreenReturn: true }, outcome: 'ownScreen' },
  { when: { isLocked: true }, outcome: 'alreadyLocked' },
  { when: { fromBackground: true }, outcome: 'lock' },
  { when: {}, outcome: 'stayOpen' },
];

export function decideResume(facts: ResumeFacts): ResumeOutcome {
  const holds = (when: Partial<ResumeFacts>) =>
    (Object.keys(when) as (keyof ResumeFacts)[]).every((fact) => facts[fact] === when[fact]);
  // The last rule holds always.
  return RESUME_RULES.find((rule) => holds(rule.when))!.outcome;
}

/** How an unlock attempt asks: by fingerprint alone, or with the device credential. */
export interface UnlockOptions {
  biometricOnly: boolean;
}

export interface AppLockState {
  _isLocked: boolean;
  /** only ever goes from true to false, when the lock switches itself off */
  _offerBiometric: boolean;
  _authInProgress: boolean;
  /** the guarded screen exists and stays underneath from now on */
  _hasUnlockedOnce: boolean;
  /** the last "resumed", "paused" or "detached" taken as the app's state */
  _lastLifecycleState: LifecycleState | null;
  /** when the app last went to the background (Date.now()), null while it has not */
  _leftAt: number | null;
  /** a screen the app started returned in time; the next "resumed" is its return */
  _ownScreenReturned: boolean;
}

/** What the lock shows: the guarded screen once it exists, and the lock screen while locked. */
export function lockLayers(state: Pick<AppLockState, '_isLocked' | '_hasUnlockedOnce'>): {
  guarded: boolean;
  lockScreen: boolean;
} {
  return { guarded: state._hasUnlockedOnce, lockScreen: state._isLocked };
}

export interface AppLockDeps {
  auth: DeviceAuthentication;
  preferences: Preferences;
  lifecycle: AppLifecycle;
  log: DeveloperLog;
  process: ProcessValues;
  /** the stack's dialog, which must not stay answerable over the lock screen */
  navigation?: Pick<Navigation, 'closeDialog'>;
}

/**
 * The lock in front of one screen. The guarded screen is made at the first unlock and then stays
 * alive under the lock screen, which is laid over it again on each return from the background.
 */
export class AppLockWrapper extends Redraws implements Screen {
  readonly state: AppLockState = {
    _isLocked: true,
    _offerBiometric: true,
    _authInProgress: false,
    _hasUnlockedOnce: false,
    _lastLifecycleState: null,
    _leftAt: null,
    _ownScreenReturned: false,
  };
  readonly _localAuth: DeviceAuthentication;
  mounted = false;
  private guarded: Screen | null = null;
  private stopLifecycle: Unsubscribe | null = null;
  private promptOpen = false;
  private stopOwnScreens: Unsubscribe | null = null;
  /** the app was away during an attempt, or an attempt found it away: the next return asks */
  private askOnReturn: UnlockOptions | null = null;
  /** the open prompt was cancelled at a return; asked again once it has answered */
  private askAgainAfterPrompt: UnlockOptions | null = null;
  private attemptOptions: UnlockOptions = { biometricOnly: true };

  constructor(
    private readonly deps: AppLockDeps,
    private readonly buildGuarded: () => Screen,
  ) {
    super();
    this._localAuth = deps.auth;
  }

  /** While locked nothing of the guarded screen may be answered, a dialog of its own included. */
  get coversDialogs(): boolean {
    return this.state._isLocked;
  }

  /** The guarded screen; null until the first unlock. */
  get guardedScreen(): Screen | null {
    return this.guarded;
  }

  /** Changes fields and redraws; the first unlock creates and starts the guarded screen. */
  setState(patch: Partial<AppLockState>): void {
    Object.assign(this.state, patch);
    if (this.state._hasUnlockedOnce && this.guarded === null) {
      this.guarded = this.buildGuarded();
      this.guarded.start();
    }
    this.redraw();
  }

  start(): void {
    this.mounted = true;
    // A new controller asks anyway; a skip left for an earlier one's return would spare a later trip.
    this.deps.process.skipNextResumeLock = false;
    this.stopLifecycle = this.deps.lifecycle.addObserver((state) => this.onLifecycleChange(state));
    this.stopOwnScreens = this.deps.lifecycle.onOwnScreenReturn(() => this.onOwnScreenReturn());
    void this._attemptUnlock();
  }

  teardown(): void {
    this.mounted = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopOwnScreens?.();
    this.stopOwnScreens = null;
    this.guarded?.teardown();
    // Left open, this prompt would answer nobody and turn away the next controller's own.
    if (this.promptOpen) void this._localAuth.cancelAuthentication().catch(() => undefined);
  }

  /** The back key reaches the guarded screen, under the lock screen too. */
  async handleBack(): Promise<boolean> {
    return (await this.guarded?.handleBack?.()) ?? false;
  }

  /** One unlock attempt; a second one while this runs returns at once. */
  async _attemptUnlock({ biometricOnly = true }: Partial<UnlockOptions> = {}): Promise<void> {
    if (this.state._authInProgress) return;
    this.state._authInProgress = true;
    this.attemptOptions = { biometricOnly };
    try {
      const lock = LOCK_BY_PREFERENCE.get(await this.readLockPreference());
      // A torn-down controller asks nothing more and changes nothing.
      if (!this.mounted) return;
      // While the lock is on, the recent-apps screen shows none of what it guards.
      this.deps.lifecycle.setHiddenFromRecents(lock === 'on');
      if (lock === 'off') {
        this.switchOff(LOCK_LOG.lockDisabled);
        return;
      }

      let canCheckBiometrics: boolean;
      let deviceSupported: boolean;
      try {
        canCheckBiometrics = (await this._localAuth.canCheckBiometrics()) === true;
        deviceSupported = (await this._localAuth.isDeviceSupported()) === true;
      } catch (error) {
        if (this.mounted) this.deps.log.log(LOCK_LOG.capabilityFailed + oneLine(error));
        return;
      }
      if (!this.mounted) return;

      const decision = decidePrompt(biometricOnly, canCheckBiometrics, deviceSupported);
      if (decision.outcome === 'switchOff') {
        this.switchOff(decision.line);
        return;
      }

      // Android's prompt asked while the app is stopped neither shows nor answers: it waits for the return.
      if (this.deps.lifecycle.current() !== 'resumed') {
        this.askOnReturn = { biometricOnly };
        return;
      }
      let authenticated = false;
      this.promptOpen = true;
      try {
        authenticated = (await this._localAuth.authenticate(unlockPrompt(decision.kind))) === true;
      } catch {
        // The prompt showed its own error; the lock screen's buttons try again.
      } finally {
        this.promptOpen = false;
      }
      if (authenticated && this.mounted) this.setState({ _isLocked: false, _hasUnlockedOnce: true });
    } finally {
      this.state._authInProgress = false;
    }
    const again = this.askAgainAfterPrompt;
    this.askAgainAfterPrompt = null;
    if (again !== null && this.mounted && this.state._isLocked) await this._attemptUnlock(again);
  }

  private async readLockPreference(): Promise<StoredLockPreference> {
    try {
      const store = await this.deps.preferences.open();
      const value: unknown = store.getBool(BIOMETRIC_LOCK_KEY);
      if (value === true || value === false || value === null) return value;
      throw new TypeError(`The value stored under "${BIOMETRIC_LOCK_KEY}" is not a boolean`);
    } catch (error) {
      if (this.mounted) this.deps.log.log(LOCK_LOG.preferenceUnreadable + oneLine(error));
      return 'unreadable';
    }
  }

  /** No lock applies: in at once, and the lock screen no longer speaks of fingerprints. */
  private switchOff(line: string): void {
    this.deps.log.log(line);
    this.setState({ _isLocked: false, _hasUnlockedOnce: true, _offerBiometric: false });
  }

  private onLifecycleChange(state: LifecycleState): void {
    if (state === 'inactive' || state === 'hidden') return;
    // The prompt's own credential screen (Android 10 and older) stops the app too, so this is no
    // trip to the background yet; the return tells: with that screen's result, or without.
    if (state === 'paused' && this.state._authInProgress) {
      this.askOnReturn = this.attemptOptions;
      return;
    }
    const previous = this.state._lastLifecycleState;
    this.state._lastLifecycleState = state;
    if (state === 'paused') this.state._leftAt = Date.now();
    if (state !== 'resumed') return;
    const { process } = this.deps;
    const ownScreenReturn = this.state._ownScreenReturned;
    this.state._ownScreenReturned = false;
    const outcome = decideResume({
      skipFlag: process.skipNextResumeLock,
      ownScreenReturn,
      isLocked: this.state._isLocked,
      fromBackground: previous === 'paused',
    });
    if (outcome === 'consumeSkipFlag') process.skipNextResumeLock = false;
    if (outcome === 'lock') {
      this.setState({ _isLocked: true });
      this.deps.navigation?.closeDialog();
      void this._attemptUnlock();
    }
    // Back from the background to a lock still shut (its prompt was taken down as the app left):
    // it asks again, as any return does.
    const backToShutLock = outcome === 'alreadyLocked' && previous === 'paused';
    const ask = this.askOnReturn ?? (backToShutLock ? { biometricOnly: true } : null);
    this.askOnReturn = null;
    if (ask !== null && this.state._isLocked) this.askAgain(ask);
  }

  /**
   * Back from a trip away during an attempt. Android took a shown prompt down when the app
   * stopped, but one asked after the app's state was saved stays silent and pending for good:
   * cancelling settles it. An attempt still before its prompt looks at the app itself.
   */
  private askAgain(options: UnlockOptions): void {
    if (this.promptOpen) {
      this.askAgainAfterPrompt = options;
      void this._localAuth.cancelAuthentication().catch(() => undefined);
    } else if (!this.state._authInProgress) {
      void this._attemptUnlock(options);
    }
  }

  /** Counts only for the return that follows at once, and only soon enough after the app left. */
  private onOwnScreenReturn(): void {
    // During an attempt it is the prompt's credential screen, whose answer reaches the attempt.
    if (this.state._authInProgress) this.askOnReturn = null;
    const { _lastLifecycleState: last, _leftAt: leftAt } = this.state;
    this.state._ownScreenReturned =
      last === 'paused' && leftAt !== null && Date.now() - leftAt <= OWN_SCREEN_RETURN_LIMIT_MS;
  }
}
