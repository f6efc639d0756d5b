import fc from 'fast-check';
import { vi } from 'vitest';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import {
  advance,
  checkSettled,
  initialModel,
  phoneCommands,
  SETTLE_MS,
  storedPreferences,
  type PhoneFactory,
  type PhoneModel,
  type PhoneUnderTest,
} from './commands';

export interface RunSettings {
  factory: PhoneFactory;
  seed: number;
  /** sequences to run */
  sequences: number;
  /** the most steps one sequence has */
  steps: number;
  /**
   * every sequence is generated long enough to run all its steps; shorter sequences, which
   * shrink further, are left out
   */
  fullLength?: boolean;
  /** fast-check's path of a failing case, to run just that case again */
  path?: string;
  /** stop starting new sequences after this long (real time) */
  timeLimitMs?: number;
  /** called after each sequence with the count run so far */
  afterSequence?: (sequences: number) => void;
}

export type SequenceDetails = fc.RunDetails<[StartState, number, Iterable<fc.AsyncCommand<PhoneModel, PhoneUnderTest>>]>;

export interface RunStats {
  sequences: number;
  steps: number;
  checks: number;
  /** how often each promise was checked */
  byPromise: Map<string, number>;
  /** sequences that ran all their steps */
  fullLength: number;
  ran: Map<string, number>;
}

type StartState = 'freshInstall' | 'lockOn' | 'lockOnAndUnlocked' | 'lockOff';

const LOCK_AT_START: Record<StartState, boolean | null> = {
  freshInstall: null,
  lockOn: true,
  lockOnAndUnlocked: true,
  lockOff: false,
};

/** The clock the app sees; setImmediate stays real so Node can report rejections nobody took. */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

/**
 * Runs random sequences of phone events on fresh phones, checking the app's promises after each
 * step and once all has settled. Gives fast-check's details: on a failure, the shrunk sequence,
 * its seed and its path.
 */
export async function runPhoneSequences(settings: RunSettings): Promise<{ details: SequenceDetails; stats: RunStats }> {
  const stats: RunStats = { sequences: 0, steps: 0, checks: 0, byPromise: new Map(), fullLength: 0, ran: new Map() };
  const checks = { count: 0, byPromise: new Map<string, number>() };
  const property = fc.asyncProperty(
    // the phone may have been in use for a while: the page may have switched the lock on or off,
    // and the user may be past the lock already
    fc.constantFrom<StartState>('freshInstall', 'lockOn', 'lockOnAndUnlocked', 'lockOnAndUnlocked', 'lockOff'),
    // the order in which the phone's native side finishes calls that run beside each other
    fc.nat(),
    // more than run, evenly spread, since a step that cannot happen in the phone's state is passed over
    settings.fullLength
      ? fc
          .noBias(fc.commands(phoneCommands(), { maxCommands: 4 * settings.steps, size: 'max' }))
          .filter((commands) => [...commands].length >= 2 * settings.steps)
      : fc.noBias(fc.commands(phoneCommands(), { maxCommands: 3 * settings.steps, size: 'max' })),
    async (startState, bridgeSeed, commands) => {
      const storedLock = LOCK_AT_START[startState];
      vi.useFakeTimers({ toFake: [...FAKED] });
      const site = { up: true, requestsHang: false, updateAnnounced: false, namesUser: true };
      const real: PhoneUnderTest = {
        phone: settings.factory(site, { preferences: storedPreferences(storedLock), bridgeSeed }),
        bridgeSeed,
        makePhone: settings.factory,
        site,
        left: null,
        checkedLogLines: 0,
        checks,
        ran: stats.ran,
      };
      const escaped = (error: unknown) => real.phone.escapedErrors.push(error);
      process.on('unhandledRejection', escaped);
      const model = initialModel(settings.steps, storedLock);
      try {
        await real.phone.start();
        await advance(real, 0);
        if (startState === 'lockOnAndUnlocked') {
          await advance(real, SPLASH_DURATION_MS);
          real.phone.answerPrompt('success');
          await advance(real, 0);
        }
        await fc.asyncModelRun(() => ({ model, real }), commands);
        await advance(real, SETTLE_MS);
        // what the native side handed over last may have started waits of its own
        await advance(real, SETTLE_MS);
        checkSettled(real);
      } finally {
        real.phone.end();
        stats.sequences += 1;
        stats.steps += model.steps;
        if (model.steps === settings.steps) stats.fullLength += 1;
        process.off('unhandledRejection', escaped);
        vi.clearAllTimers();
        vi.useRealTimers();
        // a phone may hold the console and other globals for its run
        vi.unstubAllGlobals();
        settings.afterSequence?.(stats.sequences);
      }
    },
  );
  const details = await fc.check(property, {
    seed: settings.seed,
    numRuns: settings.sequences,
    ...(settings.path === undefined ? {} : { path: settings.path }),
    ...(settings.timeLimitMs === undefined ? {} : { interruptAfterTimeLimit: settings.timeLimitMs, markInterruptAsFailure: false }),
  });
  stats.checks = checks.count;
  stats.byPromise = checks.byPromise;
  return { details, stats };
}

/** fast-check's report (seed, path, shrunk sequence) and the promise that broke. */
export function failureReport(details: SequenceDetails): string {
  if (!details.failed) return '';
  const broken = details.errorInstance instanceof Error ? (details.errorInstance.stack ?? details.errorInstance.message) : String(details.errorInstance);
  return `${fc.defaultReportMessage(details) ?? ''}\nBroken promise: ${broken}`;
}
