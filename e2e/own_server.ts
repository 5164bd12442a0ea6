// For journeys that need a server of their own, one they can really stop: the
// built app served by `vite preview` in a child process, and a phone's browser
// with a profile on disk, whose service worker outlives the server.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices } from '@playwright/test';
import { watchContentPolicy } from './policy_watch';

const VITE = join('node_modules', '.bin', 'vite');

export interface OwnServer {
  url: string;
  /** Ends the server process and waits until it has gone. */
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** True when something answers at `url`. */
export async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Serves the app already built in `outDir` (dist/, which the test run's web
 * server builds, unless told otherwise) on `port`, or on a free one.
 */
export async function startOwnServer(outDir = 'dist', port?: number): Promise<OwnServer> {
  port ??= await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Another preview of this project is running (the test run's own): the lock would refuse a second.
  const child = spawn(
    VITE,
    [
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const gone = exited(child);
  const deadline = Date.now() + 60_000;
  while (!(await answers(url))) {
    if (child.exitCode !== null) throw new Error(`vite preview ended with code ${child.exitCode}`);
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`vite preview did not answer at ${url}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await gone;
    },
  };
}

export interface Phone {
  context: BrowserContext;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** The phone's time zone; India's (UTC+5:30) unless told. */
  timezoneId?: string;
  /** A profile directory to use and keep, so that a later launch finds the same data; a new one, removed on close, unless told. */
  profile?: string;
  /** Whether the service worker may run; it may unless told. */
  serviceWorkers?: 'allow' | 'block';
}

/** A Pixel 7's browser with a profile of its own on disk, service workers allowed, at `baseURL`. */
export async function launchPhone(baseURL: string, options: PhoneOptions = {}): Promise<Phone> {
  const profile = options.profile ?? mkdtempSync(join(tmpdir(), 'farwend-phone-'));
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    ...pixel7,
    baseURL,
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    serviceWorkers: options.serviceWorkers ?? 'allow',
    timezoneId: options.timezoneId ?? 'Asia/Kolkata',
    locale: 'en-US',
  });
  await watchContentPolicy(context);
  return {
    context,
    close: async () => {
      await context.close();
      if (!options.profile) rmSync(profile, { recursive: true, force: true });
    },
  };
}
