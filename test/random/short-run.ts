import { expect, it } from 'vitest';
import { createAndroidPhone } from './android-phone';
import { failureReport, runPhoneSequences } from './run';

/** The short, fixed run of `npm test`, cut in parts that run side by side, each from a seed of its own. */
export const SHORT_RUN_PARTS = 4;
const SEQUENCES_PER_PART = 75;
const FIRST_SEED = 20_261_220;

export function shortRun(part: number): void {
  it(`random sequences of phone events keep every promise of the app (part ${part} of ${SHORT_RUN_PARTS})`, async () => {
    const { details } = await runPhoneSequences({ factory: createAndroidPhone, seed: FIRST_SEED + part - 1, sequences: SEQUENCES_PER_PART, steps: 40 });
    expect(details.failed, failureReport(details)).toBe(false);
  });
}
