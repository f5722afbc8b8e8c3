import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

/** `npm run fuzz -- --runs N [--seed X]`: the endpoint fuzz of the suite, with more cases. */
const { values } = parseArgs({ options: { runs: { type: 'string', default: '1000' }, seed: { type: 'string' } } });
const env = { ...process.env, FUZZ_RUNS: values.runs, ...(values.seed && { FUZZ_SEED: values.seed }) };
const run = spawnSync('npx', ['vitest', 'run', 'service/test/fuzz.test.ts'], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
