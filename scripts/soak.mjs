// Long random use of the phone: `npm run soak`. First the model-based sequences, their length from
// SOAK_SEQUENCES (default 10000) or SOAK_MINUTES, SOAK_STEPS (default 40) a sequence; then the
// preview in Chromium, SOAK_PREVIEW_STEPS steps (default 1000; 0 leaves it out). SOAK_SEED repeats a
// run; with SOAK_PATH, the path a failure printed, it runs just that failing sequence again.
import { spawnSync } from 'node:child_process';

// gc exposed, so the heap figures are taken after a collection
const env = { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim() };
if (!env.SOAK_SEQUENCES && !env.SOAK_MINUTES) env.SOAK_SEQUENCES = '10000';
env.SOAK_PREVIEW_STEPS ??= '1000';

function vitest(...args) {
  return spawnSync('npx', ['vitest', 'run', '--reporter', 'dot', '--silent', 'false', ...args], { stdio: 'inherit', env }).status ?? 1;
}

const model = vitest('--project', 'random');
const preview = env.SOAK_PREVIEW_STEPS === '0' ? 0 : vitest('--project', 'browser', 'test/browser/phone.soak.ts');
process.exit(model || preview);
