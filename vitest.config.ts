import { playwright } from '@vitest/browser-playwright';
import type { UserConfig } from 'vite';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default mergeConfig(
  viteConfig as UserConfig,
  defineConfig({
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
            },
          },
        },
      ],
    },
  }),
);
