// Restoring a backup. The archive is checked whole while it is written into the
// staging folder (restore_check.ts); only then does the user see what it holds
// and say yes. The switch itself happens at the next start (restore_switch.ts),
// so the data in use is never touched here.

import { BufferPool } from '../../platform/backup/buffer_pool';
import { fileSink } from '../../platform/backup/file_streams';
import { ProgressCounter, type ProgressListener } from '../../platform/backup/progress';
import { RestoreStaging, removeLeftoverStaging } from '../../platform/backup/restore_switch';
import { freeSpace, isStorageFull } from '../../platform/backup/storage_space';
import { log } from '../../platform/log';
import { BackupError, restoreErrors } from './backup_errors';
import { dataPlace } from './backup_place';
import {
  type BackupSummary,
  checkEntries,
  type OpenedBackup,
  openBackup,
  stagingNeed,
} from './restore_check';

export type { BackupSummary, MissingPhoto } from './restore_check';

/** Photos checked and written together, per staging file system: enough that their waits overlap. */
const TOGETHER_PER_WRITER = 8;

/** Photos up to this size are staged through blocks shared between them. */
const SMALL_PHOTO_BLOCK = 1 << 20;

/** True while this page has a check under way or a checked backup waiting for the user's answer. */
let stagingInUse = false;

/**
 * Removes what an earlier restore left in the staging folder (staged files of
 * a check that was stopped or never confirmed, the old data a switch moved
 * aside), in one step and in the background, unless this page is using the
 * folder. Gives true when it removed the folder.
 */
export async function removeLeftoverRestore(): Promise<boolean> {
  if (stagingInUse) return false;
  const place = await dataPlace();
  const removal = removeLeftoverStaging(place.fs, place.documents);
  tidying = removal.then(
    () => {},
    () => {},
  );
  return removal;
}

/** The tidy-up's removal under way: a new check waits for it, so that it removes nothing newly staged. */
let tidying: Promise<void> = Promise.resolve();

/** How many photos may be written at once within the free space, and what that needs. */
function fitToSpace(
  opened: OpenedBackup,
  free: number | null,
  writers: number,
): { together: number; needed: number } {
  const together = TOGETHER_PER_WRITER * writers;
  const needed = stagingNeed(opened, together);
  if (free === null || free >= needed) return { together, needed };
  // One at a time holds back less room than several: tight space still takes a restore that fits.
  return { together: 1, needed: stagingNeed(opened, 1) };
}

/**
 * Checks the backup in `archive` and stages it for the next start, giving what
 * it holds. Any failure gives a BackupError that names the cause and leaves
 * the staging folder empty; the data in use is never touched.
 */
export async function checkBackup(
  archive: Blob,
  options: { onProgress?: ProgressListener; signal?: AbortSignal } = {},
): Promise<BackupSummary> {
  const place = await dataPlace();
  const opened = await openBackup(archive);
  const free = await freeSpace();
  const { together, needed } = fitToSpace(opened, free, place.stagingFs.length);
  if (free !== null && free < needed) throw restoreErrors.noSpace(needed, free);

  const staging = new RestoreStaging(place.fs, place.documents);
  // The small photos' blocks, shared: each goes to a staging worker and comes back once written,
  // where a new one per photo left a buffer in the page's garbage, and in a worker's, for each.
  const smallBlocks = new BufferPool(SMALL_PHOTO_BLOCK, 2 * together);
  const progress = new ProgressCounter(opened.bytes, options.onProgress);
  stagingInUse = true;
  try {
    await tidying;
    await staging.begin();
    const checked = await checkEntries(opened, {
      progress,
      signal: options.signal,
      together,
      sinkFor: (name, size, index) => {
        // The boxes through the app's file worker, the photos a share through each staging one.
        const writer = index < 0 ? place.fs : place.stagingFs[index % place.stagingFs.length];
        return fileSink(writer, staging.stagedPath(name), { limit: size, pool: smallBlocks });
      },
    });
    return checked.summary;
  } catch (error) {
    await staging.discard().catch(() => {});
    stagingInUse = false;
    throw await restoreFailure(error, needed);
  }
}

async function restoreFailure(error: unknown, needed: number): Promise<unknown> {
  if (error instanceof BackupError || (error as Error)?.name === 'AbortError') return error;
  log(`Restore failed: ${(error as Error)?.message ?? error}`);
  if (isStorageFull(error)) {
    // Asked again now that the staging is gone: what the browser says is free for a new try.
    const free = await freeSpace();
    return free !== null && free < needed
      ? restoreErrors.noSpace(needed, free)
      : restoreErrors.noRoom(needed);
  }
  return restoreErrors.notWritten();
}

/** The user said yes: the staged backup replaces the data at the next start, which should follow at once. */
export async function confirmRestore(): Promise<void> {
  const place = await dataPlace();
  await new RestoreStaging(place.fs, place.documents).markReady();
  // From here the marker keeps the folder for the next start.
  stagingInUse = false;
}

/** The user said no: the staged backup goes. */
export async function cancelRestore(): Promise<void> {
  const place = await dataPlace();
  try {
    await new RestoreStaging(place.fs, place.documents).discard();
  } finally {
    stagingInUse = false;
  }
}
