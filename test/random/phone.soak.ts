/*
 * Runs random phone sequences in bulk, prints statistics, and fails on a broken promise or too
 * much heap growth. The environment is read once as the module loads, and soakRun hands the
 * resulting settings to runPhoneSequences, sampling the heap along the way through a callback.
 */
import { expect, it } from 'vitest';
import { createAndroidPhone } from './android-phone';
import { failureReport, runPhoneSequences, type RunSettings } from './run';

/** `npm run soak` sets these. */
function soakSettings(env: NodeJS.ProcessEnv): Omit<RunSettings, 'factory'> | null {
  const sequences = env.SOAK_SEQUENCES ? Number(env.SOAK_SEQUENCES) : undefined;
  const minutes = env.SOAK_MINUTES ? Number(env.SOAK_MINUTES) : undefined;
  // Either limit is enough. With minutes alone, say 10, the sequence count is practically
  // unbounded and 600000 ms ends the run; with sequences alone there is no time limit.
  if (sequences === undefined && minutes === undefined) return null;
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

/** The heap may end at most this much above its size once this many sequences have warmed the code up. */
const HEAP_GROWTH_LIMIT = 5 * 2 ** 20;
const WARM_UP_SEQUENCES = 1000;

function heapAfterCollection(): number {
  // Node offers gc only when started with it exposed; without it the reading still includes
  // garbage.
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

function megabytes(bytes: number): string {
  return `${(bytes / 2 ** 20).toFixed(1)} MB`;
}

async function soakRun(soak: Omit<RunSettings, 'factory'>): Promise<void> {
  let heapAfterWarmUp: number | null = null;
  const afterSequence = (sequences: number) => {
    // Equality takes the sample once. A run that ends sooner leaves it null, and the report says
    // "not reached".
    if (sequences === WARM_UP_SEQUENCES) heapAfterWarmUp = heapAfterCollection();
  };
  const settings = { factory: createAndroidPhone, ...soak, afterSequence };
  const heapAtStart = heapAfterCollection();
  const startedAt = performance.now();
  const { details, stats } = await runPhoneSequences(settings);
  const seconds = (performance.now() - startedAt) / 1000;
  const heapAtEnd = heapAfterCollection();
  // The mean divides by at least 1, so a run with no sequences prints 0.0 rather than NaN.
  const lines = [
    `soak on the android phone: seed ${settings.seed}, up to ${settings.steps} steps a sequence`,
    `sequences run: ${stats.sequences} (${details.numRuns} before any shrinking)`,
    `steps run: ${stats.steps} (mean ${(stats.steps / Math.max(1, stats.sequences)).toFixed(1)} a sequence; ${stats.fullLength} sequences of all ${settings.steps})`,
    `promises checked: ${stats.checks}`,
    ...[...stats.byPromise].map(([promise, count]) => `  ${promise}: ${count}`),
    `steps by kind: ${[...stats.ran].sort(([, a], [, b]) => b - a).map(([kind, count]) => `${kind} ${count}`).join(', ')}`,
    `failures: ${details.failed ? 1 : 0}${details.interrupted ? ' (time limit reached)' : ''}`,
    `time: ${seconds.toFixed(1)} s`,
    `heap at start: ${megabytes(heapAtStart)}, after ${WARM_UP_SEQUENCES} sequences: ${heapAfterWarmUp === null ? 'not reached' : megabytes(heapAfterWarmUp)}, at end: ${megabytes(heapAtEnd)}${globalThis.gc ? ' (after collection)' : ''}`,
  ];
  // Printed before the expectations, so a failed run still shows its seed and numbers.
  console.log(lines.join('\n'));
  expect(details.failed, failureReport(details)).toBe(false);
  // Growth is judged only between two collected readings: 60 MB after warm-up and 64 MB at the end
  // passes, 66 MB fails, and a smaller heap passes too.
  if (heapAfterWarmUp !== null && globalThis.gc) {
    expect(heapAtEnd - heapAfterWarmUp, `the heap at the end stays within 5 MB of its size after ${WARM_UP_SEQUENCES} sequences`).toBeLessThanOrEqual(HEAP_GROWTH_LIMIT);
  }
}

// the random project takes this file only when `npm run soak` asks for it
if (soak === null) throw new Error('The soak runs with SOAK_SEQUENCES or SOAK_MINUTES set: npm run soak');
// The last argument is a timeout of 24 hours, since vitest's default of a few seconds would end
// the soak early.
it('soak: long random use of the phone keeps every promise of the app', () => soakRun(soak), 24 * 60 * 60_000);
