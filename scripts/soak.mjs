// Runs the store's reliability properties (crash points, fault loop, compaction
// interrupted, damaged files) with their counts multiplied and fresh seeds, and
// prints the counts and the wall time. `npm test` runs them once, with fixed
// seeds. Usage: npm run soak [-- factor]   (default 10; FARWEND_SEED replays a
// seed that fast-check printed).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const factor = Number(process.argv[2] ?? process.env.FARWEND_SOAK ?? 10);
if (!Number.isInteger(factor) || factor < 1) {
  console.error(`The factor must be a whole number of at least 1, not ${process.argv[2]}.`);
  process.exit(2);
}

const files = [
  'src/store/crash.test.ts',
  'src/store/fault_loop.test.ts',
  'src/store/compaction_interrupt.test.ts',
  'src/store/fuzz.test.ts',
];

console.log(`Soak: the reliability properties at ${factor} times their counts.`);
const started = performance.now();
const result = spawnSync(
  join('node_modules', '.bin', 'vitest'),
  ['run', '--project', 'unit', '--reporter=verbose', ...files],
  { stdio: 'inherit', env: { ...process.env, FARWEND_SOAK: String(factor), FARWEND_REPORT: '1' } },
);
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`\nsoak: ${result.status === 0 ? 'passed' : 'FAILED'} in ${seconds} s (factor ${factor})`);
process.exit(result.status ?? 1);
