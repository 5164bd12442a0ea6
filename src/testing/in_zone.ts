// Runs a function in a Node process of its own, with the time zone set: a
// process reads its zone when it starts, and changing it under a running test
// runner would move every test beside it.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const CHILD = fileURLToPath(new URL('./zone_child.ts', import.meta.url));

/**
 * Calls `name`, exported by the module at `modulePath` (absolute), with
 * `args` in the zone `zone`, and gives what it returned, through JSON.
 */
export function callInZone<T>(zone: string, modulePath: string, name: string, args: unknown[]): Promise<T> {
  const request = JSON.stringify({ modulePath, name, args });
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', CHILD, request],
      { env: { ...process.env, TZ: zone }, timeout: 20_000 },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`${zone}: ${stderr || error.message}`));
          return;
        }
        resolve(JSON.parse(stdout) as T);
      },
    );
  });
}
