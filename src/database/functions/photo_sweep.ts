// Photo copies that no record names any more (a pick that was never saved, a
// replaced photo, a deleted trip or memory) are removed once a start, in the
// background. Only the three boxes together say which photos are in use, so the
// sweep reads all of them, and does nothing while any of them cannot be read:
// a box that failed to open must not make its photos look unused.
import { now } from '../../platform/clock';
import { removeUnusedPhotos } from '../../platform/photos';
import { UserModel } from '../model/data_model';
import { MemoryModel } from '../model/memories_model';
import { TripModel } from '../model/trip_model';
import { anyBoxUnreadable, openBox } from './store_access';

/** A copy younger than this is never removed: a form that has not been saved yet may hold it. */
export const SWEEP_GRACE_MS = 60 * 60 * 1000;

/** Every photo path the records of the three boxes name. */
export async function photosInUse(): Promise<Set<string>> {
  const [users, trips, memories] = await Promise.all([
    openBox('user_data', UserModel),
    openBox('trip_data', TripModel),
    openBox('memo_data', MemoryModel),
  ]);
  const paths = new Set<string>();
  for (const user of users.values()) if (user.image) paths.add(user.image);
  for (const trip of trips.values()) if (trip.image) paths.add(trip.image);
  for (const memory of memories.values()) for (const image of memory.images ?? []) paths.add(image);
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
