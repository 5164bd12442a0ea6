/*
 * Mounts the pages a start can show around a restore and checks them in a browser by what the user
 * sees: headings, texts, buttons and the progress bar. The page after an unfinished restore is
 * reached by running the real start routine on an in-memory disk. The stuck page gets a spy for
 * its retry, and the progress page is driven by setting a shared value by hand. Each test leaves
 * its unmount function in one list, which is emptied after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { finishRestoreAtStart } from '../database/functions/restore_at_start';
import type { SwitchProgressValue } from '../platform/backup/restore_switch';
import { MemoryDisk, MemoryFileSystem } from '../platform/files/memory_file_system';
import { SharedValue } from '../platform/shared_value';
import { mountScreen } from '../testing/screen_harness';
import { RestoredStart, RestoreStuckApp, SwitchProgressApp } from './restored_start';

const mounted: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` takes the entries out as it returns them, so no page is unmounted a second time
  // after a later test.
  for (const unmount of mounted.splice(0)) unmount();
});

describe('the first page after a restore that could not be finished', () => {
  it('says nothing was lost and goes on to the usual start', async () => {
    // A yes with nothing staged: the switch gives it up.
    const disk = new MemoryDisk();
    disk.setFile('docs/restore/pending.json', new TextEncoder().encode('{"phase":"ready"}'));
    // Has to run before the page is mounted: `RestoredStart` takes no props and asks for the
    // outcome of the start while it renders.
    expect(await finishRestoreAtStart(new MemoryFileSystem(disk), 'docs', { attempts: 1 })).toBe(
      'not-finished',
    );
    mounted.push(mountScreen(<RestoredStart />).unmount);
    await expect
      .element(page.getByRole('heading', { name: 'The restore could not be finished' }))
      .toBeVisible();
    await expect.element(page.getByText(/Nothing was lost/)).toBeVisible();
    await page.getByRole('button', { name: 'Go on' }).click();
    await expect.element(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  });
});

describe('the page of a start that could neither finish a restore nor roll it back', () => {
  it('says every file is still there and offers another try', async () => {
    // Stands in for the default action, `window.location.reload()`, which would reload the page
    // the test itself runs in.
    const tryAgain = vi.fn();
    mounted.push(mountScreen(<RestoreStuckApp onTryAgain={tryAgain} />).unmount);
    await expect
      .element(page.getByRole('heading', { name: 'FARWEND could not finish a restore' }))
      .toBeVisible();
    await expect.element(page.getByText(/Nothing has been deleted/)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Save a copy of the files' })).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    expect(tryAgain).toHaveBeenCalledOnce();
  });
});

describe('the page of a start that switches a restore in', () => {
  it('gets ready while the files are counted, then counts the moves of each step', async () => {
    // A total of 0 means the files are not counted yet: the page shows the waiting line and a bar
    // without a value.
    const progress = new SharedValue<SwitchProgressValue>({ done: 0, total: 0 });
    mounted.push(mountScreen(<SwitchProgressApp progress={progress} />).unmount);
    await expect.element(page.getByRole('heading', { name: 'Restoring your backup' })).toBeVisible();
    await expect.element(page.getByText('Getting ready…')).toBeVisible();
    const bar = page.getByRole('progressbar', { name: 'Restoring your backup' });
    // 3,750 of 15,000 is 25 per cent, the value expected on the bar; 4,200 below makes 28.
    progress.set({ done: 3_750, total: 15_000, step: 'aside' });
    await expect.element(page.getByText('Moving your old data aside… 3,750 of 15,000')).toBeVisible();
    await expect.element(bar).toHaveAttribute('aria-valuenow', '25');
    progress.set({ done: 4_200, total: 15_000, step: 'photos' });
    await expect.element(page.getByText('Restoring your photos… 4,200 of 15,000')).toBeVisible();
    await expect.element(bar).toHaveAttribute('aria-valuenow', '28');
  });

  it('starts the bar of a new step where that step is, not sliding back from the end of the last', async () => {
    // Starts with a full bar, the case in which a reused bar would have the longest way to slide
    // back.
    const progress = new SharedValue<SwitchProgressValue>({ done: 15_003, total: 15_003, step: 'aside' });
    mounted.push(mountScreen(<SwitchProgressApp progress={progress} />).unmount);
    await expect.element(page.getByText('Moving your old data aside… 15,003 of 15,003')).toBeVisible();
    progress.set({ done: 700, total: 15_000, step: 'photos' });
    await expect.element(page.getByText('Restoring your photos… 700 of 15,000')).toBeVisible();
    // Looked up only after the new step's text is there, because the step is the bar's key and a
    // new step brings a new element.
    const track = document.querySelector('[role="progressbar"]') as HTMLElement;
    const filled = track.firstElementChild as HTMLElement;
    // The filled part is shifted left by what is still to do; at once, with no slide under way.
    const shift = new DOMMatrix(getComputedStyle(filled).transform).m41;
    // 700 of 15,000 is about 0.047, so the fill should be shifted left by about 0.953 of the
    // track's width. One decimal place allows a difference below 0.05; a bar still near the full
    // end would give a shift near 0 and fail.
    expect(-shift / track.getBoundingClientRect().width).toBeCloseTo(1 - 700 / 15_000, 1);
  });
});
