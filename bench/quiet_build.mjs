// The benchmarks build their pages without a word on the terminal: what the
// bundler has to say is kept in bench/results/build-warnings.log, and the run
// prints one line that counts it, so that the figures are not lost among it.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger } from 'vite';

const RESULTS = fileURLToPath(new URL('./results', import.meta.url));
const LOG = join(RESULTS, 'build-warnings.log');
let warned = 0;

/** `build(config)` with its warnings kept in the log rather than printed; errors still throw. */
export async function quietBuild(config) {
  const what = config.root ?? config.configFile ?? 'a page';
  const kept = [];
  const logger = createLogger('warn', { allowClearScreen: false });
  const keep = (message) => kept.push(String(message));
  const customLogger = { ...logger, info() {}, warn: keep, warnOnce: keep, clearScreen() {} };
  try {
    return await build({
      ...config,
      logLevel: 'warn',
      customLogger,
      build: {
        ...config.build,
        rollupOptions: {
          ...config.build?.rollupOptions,
          onwarn: (warning) => keep(warning.message ?? warning),
        },
      },
    });
  } finally {
    if (kept.length > 0) {
      mkdirSync(RESULTS, { recursive: true });
      appendFileSync(LOG, `${new Date().toISOString()} ${what}\n${kept.join('\n')}\n\n`);
      warned += kept.length;
    }
  }
}

/** One line for the end of a run: how many warnings the builds gave, and where they are. */
export function buildWarningsLine() {
  return warned === 0
    ? 'the pages built without warnings'
    : `the pages' builds gave ${warned} warnings, kept in bench/results/build-warnings.log`;
}
