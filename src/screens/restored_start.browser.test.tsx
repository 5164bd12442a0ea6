import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { finishRestoreAtStart } from '../database/functions/restore_at_start';
import { MemoryDisk, MemoryFileSystem } from '../platform/files/memory_file_system';
import { mountScreen } from '../testing/screen_harness';
import { RestoredStart, RestoreStuckApp } from './restored_start';

const mounted: (() => void)[] = [];
afterEach(() => {
  for (const unmount of mounted.splice(0)) unmount();
});

describe('the first page after a restore that could not be finished', () => {
  it('says nothing was lost and goes on to the usual start', async () => {
    // A yes with nothing staged: the switch gives it up.
    const disk = new MemoryDisk();
    disk.setFile('docs/restore/pending.json', new TextEncoder().encode('{"phase":"ready"}'));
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
