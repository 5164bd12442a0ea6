/*
 * Puts unreadable or damaged box files into the browser's private file system, signs in, and
 * checks both what the user is told and what is left on disk. Each fixture maps paths to bytes or
 * to a directory mark; it is written once the page is open but before the sign-in, when the app
 * goes on to read the boxes. A table of unreadable boxes drives one test per case, which compares
 * the files before and after and unpacks the copy the page offers. Two more tests cover the other
 * outcomes: a box that becomes readable again, and a damaged frame that is cut off and kept.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { MemoryModel } from '../src/database/model/memories_model';
import { openApp, reachWelcome, selectedTab, storedFiles } from './app_driver';
import { ACCOUNT, accountBox, rawFrame, recordFrames, UNDECODABLE } from './fixtures/box_files';

/** A file's bytes, or DIR for a directory, at a path under the private file system's root. */
type Fixture = Record<string, Uint8Array | typeof DIR>;
/**
 * A plain string passes into the page and back unchanged, and no byte array can equal it, so one
 * comparison tells a directory from a file.
 */
const DIR = 'directory';

async function putFiles(page: Page, files: Fixture): Promise<void> {
  // Bytes cross into the page as plain number arrays and become a Uint8Array again there.
  const plain = Object.fromEntries(Object.entries(files).map(([p, v]) => [p, v === DIR ? DIR : [...v]]));
  await page.evaluate(
    async ({ files, dirMark }) => {
      for (const [path, content] of Object.entries(files)) {
        const parts = path.split('/');
        // The last part is the entry itself, the rest are its folders. "box_db/trip_data.lock"
        // makes box_db and puts the lock inside; plain "box_db" has no folders, so the entry lands
        // at the root.
        const last = parts.pop() as string;
        let dir = await navigator.storage.getDirectory();
        for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
        if (content === dirMark) {
          await dir.getDirectoryHandle(last, { create: true });
          continue;
        }
        // A writable opened this way starts empty, so a file already at the path is replaced
        // whole. The new bytes take effect at `close`.
        const writable = await (await dir.getFileHandle(last, { create: true })).createWritable();
        await writable.write(new Uint8Array(content as number[]));
        await writable.close();
      }
    },
    { files: plain, dirMark: DIR },
  );
}

/** What is at each fixture's path now: its bytes, DIR, or null when it is gone. */
async function readBack(page: Page, paths: string[]): Promise<(number[] | string | null)[]> {
  return page.evaluate(
    async ({ paths, dirMark }) => {
      const out: (number[] | string | null)[] = [];
      for (const path of paths) {
        const parts = path.split('/');
        const last = parts.pop() as string;
        try {
          let dir = await navigator.storage.getDirectory();
          // The folders are opened without `create`, so looking for a missing path does not make
          // it.
          for (const part of parts) dir = await dir.getDirectoryHandle(part);
          // Asks for a directory first. That request fails for a file, and the second handler then
          // reads its bytes; if nothing is there, the second request fails too and the path counts
          // as gone.
          const found = await dir.getDirectoryHandle(last).then(
            () => dirMark,
            async () => [
              ...new Uint8Array(await (await (await dir.getFileHandle(last)).getFile()).arrayBuffer()),
            ],
          );
          out.push(found);
        } catch {
          out.push(null);
        }
      }
      return out;
    },
    { paths, dirMark: DIR },
  );
}

/**
 * Gives the fixtures the same form and order as readBack with `Object.keys(files)`, so the two can
 * be compared directly.
 */
const asStored = (files: Fixture) => Object.values(files).map((v) => (v === DIR ? DIR : [...v]));

/**
 * The first "Sign In" leads from the welcome page to the form, the second sends it. It does not
 * wait for a result, because the tests expect different ones.
 */
async function signIn(page: Page): Promise<void> {
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email Address').fill(ACCOUNT.email);
  await page.getByLabel('Password').fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Takes the page's copy of the data files and unpacks it with the system's tar. */
async function saveCopy(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save a copy of the data files' }).click();
  // The suggested name is kept for the status check below, as the message must name the same file.
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^farwend-data-\d{8}-\d{4}\.tar$/);
  const dir = mkdtempSync(join(tmpdir(), 'farwend-copy-'));
  await file.saveAs(join(dir, 'copy.tar'));
  execFileSync('tar', ['-xf', join(dir, 'copy.tar'), '-C', dir]);
  await expect(page.getByRole('status')).toHaveText(
    `The copy is saved to your downloads as ${file.suggestedFilename()}.`,
  );
  // The unpacked paths start in this folder, so callers can join a fixture's path straight onto
  // it.
  return dir;
}

/**
 * Cases about trips need a readable account beside them: without it the sign-in would not get as
 * far as the trips box.
 */
const account = { 'box_db/user_data.box': accountBox() };

/**
 * `what` is the wording the page must use for the box, and `files` is both what gets written and
 * what must still be there afterwards. Unlike the flipped bit in the last test, these contents
 * must not be repaired or cut.
 */
const UNREADABLE: { kind: string; what: string; files: Fixture }[] = [
  {
    kind: 'a frame with an unknown tag',
    what: 'your trips',
    files: { ...account, 'box_db/trip_data.box': rawFrame(0, UNDECODABLE.unknownTag) },
  },
  {
    kind: 'a record of the wrong type',
    what: 'your trips',
    files: { ...account, 'box_db/trip_data.box': recordFrames(new MemoryModel({ name: 'Not a trip' })) },
  },
  {
    kind: 'text that is not UTF-8',
    what: 'your account',
    files: { 'box_db/user_data.box': rawFrame(0, UNDECODABLE.badUtf8) },
  },
  {
    kind: 'values nested 10,000 deep',
    what: 'your trips',
    files: { ...account, 'box_db/trip_data.box': rawFrame(0, UNDECODABLE.nested10000) },
  },
  {
    kind: 'text in a date field',
    what: 'your trips',
    files: { ...account, 'box_db/trip_data.box': rawFrame(0, UNDECODABLE.textInDateField) },
  },
  { kind: 'a .box that is a directory', what: 'your account', files: { 'box_db/user_data.box': DIR } },
  {
    kind: 'a .lock that is a directory',
    what: 'your trips',
    files: { ...account, 'box_db/trip_data.lock': DIR },
  },
  { kind: 'a box_db that is a file', what: 'your account', files: { box_db: Uint8Array.of(1, 2, 3) } },
];

for (const { kind, what, files } of UNREADABLE) {
  test(`a box with ${kind} ends in one page that names it, changes nothing and gives the files`, async ({
    page,
  }, info) => {
    await openApp(page);
    await putFiles(page, files);
    await signIn(page);

    await expect(page.getByRole('heading', { name: `FARWEND could not read ${what}` })).toBeVisible();
    await expect(page.getByText('Nothing was changed: it is still there, just as it was.')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('unreadable.png') });
    // Compared once the page has reported the failure, so a change made while trying to open the
    // box would show.
    expect(await readBack(page, Object.keys(files))).toEqual(asStored(files));

    const copy = await saveCopy(page);
    for (const [path, content] of Object.entries(files)) {
      if (content === DIR) expect(statSync(join(copy, path)).isDirectory()).toBe(true);
      else expect(new Uint8Array(readFileSync(join(copy, path)))).toEqual(content);
    }

    // Trying again opens the box afresh, and fails the same way without touching it.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('status')).toHaveText(`FARWEND still cannot read ${what}.`);
    // The second attempt must leave the files alone too, after the copy was saved as well as
    // before.
    expect(await readBack(page, Object.keys(files))).toEqual(asStored(files));
  });
}

test('trying again once the box can be read starts the app afresh, with the data there', async ({ page }) => {
  await openApp(page);
  await putFiles(page, { ...account, 'box_db/trip_data.lock': DIR });
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'FARWEND could not read your trips' })).toBeVisible();
  // Whatever kept the box from opening has gone.
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('box_db');
    // The directory standing in the lock's place is empty, so it can be removed without the
    // recursive option.
    await dir.removeEntry('trip_data.lock');
  });
  await page.getByRole('button', { name: 'Try again' }).click();
  // The match must be exact: the failure page's heading also contains "FARWEND" and would pass
  // before the app had started again.
  await expect(page.getByRole('heading', { name: 'FARWEND', exact: true })).toBeVisible();
  await signIn(page);
  await expect(selectedTab(page)).toHaveText('Trips');
  // The fixture held an account but no trips box, so an empty list is the right result here.
  await expect(page.getByRole('heading', { name: 'No Upcoming Trips' })).toBeVisible();
});

test('a damaged account frame is cut off as before, its bytes kept beside the box, and the user told once', async ({
  page,
}, info) => {
  const box = accountBox();
  const flipped = box.slice();
  // Flips one bit of a copy and leaves the length as it was, so the frame is complete but its
  // content is wrong.
  flipped[20] ^= 0x01;
  await openApp(page);
  await putFiles(page, { 'box_db/user_data.box': flipped });
  await signIn(page);

  // The only account was in the damaged frame: it is gone, and the message says why.
  const repaired = page.getByText(
    'FARWEND repaired your account after an interruption. The damaged part it had to cut off is kept on this phone, beside the data.',
  );
  // The box is empty after the repair, so the right password fails like an unknown one.
  await expect(page.getByRole('alert')).toHaveText('User name and password does not match');
  await page.clock.runFor(5000);
  await expect(repaired).toBeVisible();
  // A further minute on the page's clock shows that the message does not time out; it stays until
  // dismissed.
  await page.clock.runFor(60_000);
  await expect(repaired).toBeVisible();
  await page.screenshot({ path: info.outputPath('repaired.png') });

  const { boxDb } = await storedFiles(page);
  const cut = boxDb.filter((name) => name.startsWith('user_data.box.cut-'));
  expect(cut).toHaveLength(1);
  expect(cut[0]).toMatch(/^user_data\.box\.cut-\d{8}T\d{6}\.\d{3}Z$/);
  // The damage is in the first frame, so the cut falls at the start: the box is left with no
  // bytes, and the file beside it holds the whole damaged content, flipped bit included.
  expect(await readBack(page, ['box_db/user_data.box', `box_db/${cut[0]}`])).toEqual([[], [...flipped]]);

  await page.getByRole('button', { name: 'Dismiss' }).click();
  await page.clock.runFor(1000);
  await expect(repaired).toHaveCount(0);
  // Signing in again finds a clean box: nothing more to tell.
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Longer than the five seconds after which the message was seen the first time, so a repeat
  // would have had time to appear.
  await page.clock.runFor(6000);
  await expect(repaired).toHaveCount(0);
});
