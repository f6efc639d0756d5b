// Long random use of the phone: `npm run soak`, its length from SOAK_SEQUENCES (default 10000)
// or SOAK_MINUTES; SOAK_STEPS (default 40) and SOAK_SEED repeat a run.
import { spawnSync } from 'node:child_process';

const env = { ...process.env };
if (!env.SOAK_SEQUENCES && !env.SOAK_MINUTES) env.SOAK_SEQUENCES = '10000';
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--project', 'random', '--reporter', 'dot', '--silent', 'false', '--pool', 'forks', '--execArgv=--expose-gc'],
  { stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
