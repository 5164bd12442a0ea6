import { playwright } from '@vitest/browser-playwright';
import type { UserConfig } from 'vite';
import { defineConfig, mergeConfig } from 'vitest/config';
import type { BrowserCommand } from 'vitest/node';
import { heifFrom } from './src/testing/heif_fixture.ts';
import viteConfig from './vite.config.ts';

/** A browser test's HEIC photo, made in Node by libheif's encoder from the picture the test drew. */
const heicOf: BrowserCommand<[sourceBase64: string, quality?: number]> = (_context, sourceBase64, quality) =>
  Buffer.from(heifFrom(Buffer.from(sourceBase64, 'base64'), quality)).toString('base64');

// Tests run away from UTC, so a date read as UTC where local time was meant shows.
process.env.TZ ??= 'Asia/Kolkata';
// An address of the tests' own, so a page showing the built-in default instead stands out.
process.env.VITE_CONTACT_EMAIL = 'letters@farwend.test';

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default mergeConfig(
  viteConfig as UserConfig,
  defineConfig({
    // Pre-bundled up front: a dependency found during a browser run reloads the page mid-test.
    optimizeDeps: {
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-dev-runtime',
        '@mui/material',
        '@mui/icons-material',
        '@mui/x-date-pickers/DateCalendar',
        '@mui/x-date-pickers/TimeClock',
        '@mui/x-date-pickers/LocalizationProvider',
        '@mui/x-date-pickers/AdapterDateFns',
        'date-fns',
        'date-fns/locale',
        'lottie-web/build/player/lottie_light.js',
        'react-zoom-pan-pinch',
        '@noble/hashes/scrypt.js',
        'd3-geo',
        'exifr/dist/lite.esm.mjs',
      ],
    },
    test: {
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'bin/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.*'],
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          // Find every dependency of the screens before the first test runs: a
          // dependency found later makes Vite reload the page mid-run.
          optimizeDeps: { entries: ['src/**/*.tsx', 'src/**/*.ts', '!src/**/*.test.ts'] },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            testTimeout: 30_000,
            // A waited-for picture or animation may take more than a second on a busy
            // machine with many files under way; a fault still fails, just later.
            expect: { poll: { timeout: 5_000 } },
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  executablePath,
                  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
                },
              }),
              instances: [{ browser: 'chromium' }],
              commands: { heicOf },
            },
          },
        },
      ],
    },
  }),
);
