// Drives the app as a user would, on a clock the test controls: the page's
// time stands still unless the test moves it.
import { expect, type Page } from '@playwright/test';

export const START = new Date('2025-03-01T09:00:00');
export const ONBOARDING_TWO = "The World Awaits! Let's Plan Your Next Escape";
export const ONBOARDING_THREE = 'Get Set to Jet! Start Planning Your Journey';
export const WELCOME_LINE = 'Your Journey Starts Here';

/** Collects the console log lines the app writes. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/** Opens the app with the clock stopped, and waits for the splash screen. */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
}

/** From the splash screen to the welcome page. */
export async function reachWelcome(page: Page): Promise<void> {
  await page.clock.runFor(7000);
  await expect(page.getByText(ONBOARDING_TWO)).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(ONBOARDING_THREE)).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(WELCOME_LINE)).toBeVisible();
}

export interface SignUpFields {
  email: string;
  password: string;
  name: string;
  city: string;
}

export async function fillSignUp(page: Page, fields: SignUpFields): Promise<void> {
  await page.getByLabel('Email Address').fill(fields.email);
  await page.getByLabel('Password').fill(fields.password);
  await page.getByLabel('Full Name').fill(fields.name);
  await page.getByLabel('Home City').fill(fields.city);
}

/** Lets a transient message run out, so the next one can show. */
export async function letMessageRunOut(page: Page): Promise<void> {
  await page.clock.runFor(5000);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** The names of the entries at the top of the private file system, and in its "box_db" directory. */
export async function storedFiles(page: Page): Promise<{ root: string[]; boxDb: string[] }> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const names = async (dir: Dir) => {
      const out: string[] = [];
      for await (const key of dir.keys()) out.push(key);
      return out.sort();
    };
    const root = (await navigator.storage.getDirectory()) as Dir;
    const top = await names(root);
    const boxDb = top.includes('box_db') ? await names((await root.getDirectoryHandle('box_db')) as Dir) : [];
    return { root: top, boxDb };
  });
}

/** The tab of the home shell that is selected now. */
export function selectedTab(page: Page) {
  return page.getByRole('tab', { selected: true });
}
