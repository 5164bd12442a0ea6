// Photo copies that no record names any more (a pick that was never saved, a
// replaced photo, a deleted trip or memory) are removed once a start, in the
// background. Only the three boxes together say which photos are in use, so the
// sweep reads all of them, and does nothing while any of them cannot be read:
// a box that failed to open must not make its photos look unused.
import { now } from '../../platform/clock';
import { removeUnusedPhotos } from '../../platform/photos';
import { APP_BOXES, photosNamedBy } from '../model/app_boxes';
import { anyBoxUnreadable, openBox } from './store_access';

/** A copy younger than this is never removed: a form that has not been saved yet may hold it. */
export const SWEEP_GRACE_MS = 60 * 60 * 1000;

/** Every photo path the records of the app's boxes name. */
export async function photosInUse(): Promise<Set<string>> {
  const boxes = await Promise.all(APP_BOXES.map((box) => openBox(box.name, box.recordType)));
  const paths = new Set<string>();
  APP_BOXES.forEach((box, i) => {
    for (const path of photosNamedBy(box, boxes[i].values())) paths.add(path);
  });
  return paths;
}

/** Removes the photo copies no record names, except recent ones; gives the paths removed. */
export async function sweepUnusedPhotos(): Promise<string[]> {
  if (anyBoxUnreadable()) return [];
  const inUse = await photosInUse();
  // Checked again: another request may have found a box unreadable meanwhile.
  if (anyBoxUnreadable()) return [];
  return removeUnusedPhotos(inUse, now().getTime() - SWEEP_GRACE_MS);
}
