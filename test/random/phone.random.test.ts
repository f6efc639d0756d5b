/*
 * Runs random sequences of phone events against the virtual phone, either as one short run with a
 * fixed seed or as a long soak sized by environment variables. The environment is read once, while
 * the module loads, and the result decides which of the two tests is registered. Both hand their
 * settings to runPhoneSequences and assert on the details it returns, with the failure report as
 * the assertion message.
 */
import { expect, it } from 'vitest';
import { createVirtualPhone } from './phone';
import { failureReport, runPhoneSequences, type RunSettings } from './run';

/** The platform the sequences run on: the virtual device. A Phone over the Android adapters on the stand-ins plugs in here. */
const phoneUnderTest = createVirtualPhone;

/** `npm run soak` sets these; `npm test` runs the short, fixed run. */
function soakSettings(env: NodeJS.ProcessEnv): Omit<RunSettings, 'factory'> | null {
  const sequences = env.SOAK_SEQUENCES ? Number(env.SOAK_SEQUENCES) : undefined;
  const minutes = env.SOAK_MINUTES ? Number(env.SOAK_MINUTES) : undefined;
  // Either of these two variables turns the soak on; a seed, step count or path without them
  // leaves the short run in place.
  if (sequences === undefined && minutes === undefined) return null;
  // With only SOAK_MINUTES=10 the sequence count is practically unbounded, and the time limit of
  // 600,000 ms ends the run.
  return {
    seed: env.SOAK_SEED ? Number(env.SOAK_SEED) : Date.now() % 2 ** 31,
    sequences: sequences ?? Number.MAX_SAFE_INTEGER,
    steps: env.SOAK_STEPS ? Number(env.SOAK_STEPS) : 40,
    fullLength: true,
    ...(env.SOAK_PATH ? { path: env.SOAK_PATH } : {}),
    ...(minutes === undefined ? {} : { timeLimitMs: minutes * 60_000 }),
  };
}

const soak = soakSettings(process.env);

function megabytes(bytes: number): string {
  return `${(bytes / 2 ** 20).toFixed(1)} MB`;
}

async function shortRun(): Promise<void> {
  const { details } = await runPhoneSequences({ factory: phoneUnderTest, seed: 20_261_220, sequences: 300, steps: 40 });
  expect(details.failed, failureReport(details)).toBe(false);
}

async function soakRun(soak: Omit<RunSettings, 'factory'>): Promise<void> {
  const settings = { factory: phoneUnderTest, ...soak };
  // Node has gc only when started with it exposed, hence the optional call. Collecting before both
  // readings keeps garbage out of the comparison.
  globalThis.gc?.();
  const heapAtStart = process.memoryUsage().heapUsed;
  const startedAt = performance.now();
  // A broken promise comes back in details instead of being thrown, so the summary, with the seed
  // for a rerun, is printed for a failing soak too.
  const { details, stats } = await runPhoneSequences(settings);
  const seconds = (performance.now() - startedAt) / 1000;
  globalThis.gc?.();
  const heapAtEnd = process.memoryUsage().heapUsed;
  const lines = [
    `soak on ${phoneUnderTest.name}: seed ${settings.seed}, up to ${settings.steps} steps a sequence`,
    `sequences run: ${stats.sequences} (${details.numRuns} before any shrinking)`,
    `steps run: ${stats.steps} (mean ${(stats.steps / Math.max(1, stats.sequences)).toFixed(1)} a sequence; ${stats.fullLength} sequences of all ${settings.steps})`,
    `promises checked: ${stats.checks}`,
    ...[...stats.byPromise].map(([promise, count]) => `  ${promise}: ${count}`),
    `steps by kind: ${[...stats.ran].sort(([, a], [, b]) => b - a).map(([kind, count]) => `${kind} ${count}`).join(', ')}`,
    `failures: ${details.failed ? 1 : 0}${details.interrupted ? ' (time limit reached)' : ''}`,
    `time: ${seconds.toFixed(1)} s`,
    `heap at start: ${megabytes(heapAtStart)}, at end: ${megabytes(heapAtEnd)}${globalThis.gc ? ' (after collection)' : ''}`,
  ];
  console.log(lines.join('\n'));
  expect(details.failed, failureReport(details)).toBe(false);
}

// the soak replaces the short run, so `npm test` shows no skipped soak
if (soak === null) it('random sequences of phone events keep every promise of the app', shortRun);
else it('soak: long random use of the phone keeps every promise of the app', () => soakRun(soak), 24 * 60 * 60_000);
