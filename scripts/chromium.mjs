// Finds the Chromium binary that the browser tests and benchmarks drive.
// We never download a browser: it comes from the system (Debian's `chromium`)
// or from CHROMIUM_PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** One line: what is missing and how to get it. */
export const CHROMIUM_HINT = process.env.CHROMIUM_PATH
  ? `CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file; point it at a Chromium binary.`
  : "no Chromium on PATH; install Debian's (sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.";

export function requireChromium() {
  const found = findChromium();
  if (found) return found;
  console.error(`Cannot start: ${CHROMIUM_HINT}`);
  process.exit(3);
}

/** Flags for a headless browser on a machine without network access. */
export const QUIET_BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
