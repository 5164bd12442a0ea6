// One command for a fresh clone: install what is missing, build, serve.
import { spawnSync } from 'node:child_process';
import { installIfMissing } from './install.mjs';

function step(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

installIfMissing();
step('node_modules/.bin/vite', ['build']);
console.log('\nFARWEND is served at http://127.0.0.1:4173 (Ctrl+C to stop)\n');
step('node_modules/.bin/vite', ['preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort']);
