// Long random use of the phone: `npm run soak`, its length from SOAK_SEQUENCES (default 10000)
// or SOAK_MINUTES; SOAK_STEPS (default 40) and SOAK_SEED repeat a run.
import { spawnSync } from 'node:child_process';

// gc exposed, so the heap figures are taken after a collection
const env = { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim() };
if (!env.SOAK_SEQUENCES && !env.SOAK_MINUTES) env.SOAK_SEQUENCES = '10000';
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--project', 'random', '--reporter', 'dot', '--silent', 'false'],
  { stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
