// Once the shell shows, the app has settled: what earlier work left behind goes,
// in the background and once a start.
import { now } from '../../platform/clock';
import { logError } from '../../platform/log';
import { removeEarlierBackups } from './backup';
import { noteBackupState } from './backup_record';
import { sweepUnusedPhotos } from './photo_sweep';
import { removeLeftoverRestore } from './restore';

let tidied = false;

/**
 * Runs the tidy-up once in this process, a little after it is asked for, so
 * that it stays out of the way: photo copies no record names, backup archives
 * an earlier run left, what an earlier restore left in its staging folder, and
 * the note of whether the records are still as the last backup left them.
 * Gives the function that calls it off while it
 * has not started (the page that asked for it went away); it is asked for again later.
 */
export function startTidyUp(delayMs = 3000): () => void {
  if (tidied) return () => {};
  const timer = setTimeout(() => {
    tidied = true;
    sweepUnusedPhotos().catch(logError);
    removeEarlierBackups().catch(logError);
    removeLeftoverRestore().catch(logError);
    noteBackupState(now()).catch(logError);
  }, delayMs);
  return () => clearTimeout(timer);
}
