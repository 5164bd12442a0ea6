// Installs the project's packages when a fresh clone has none yet, so the first
// command a newcomer runs works without a separate `npm ci`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function installIfMissing() {
  if (existsSync('node_modules/.package-lock.json')) return;
  console.log('node_modules is missing: running `npm ci` first.');
  const result = spawnSync('npm', ['ci'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('`npm ci` failed; see its output above.');
    process.exit(result.status ?? 1);
  }
}
