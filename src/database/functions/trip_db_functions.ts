// The trip repository: the only code that reads and writes the "trip_data" box.
// It owns the list of trips the trip pages follow: the list loads itself on its
// first use, and is published anew once every write has settled, so it always
// shows what is on file.
import { log, logError } from '../../platform/log';
import { ObservableList } from '../../platform/observable_list';
import type { RecordBox } from '../../store/record_box';
import { TRIP_BOX } from '../model/app_boxes';
import { TripModel } from '../model/trip_model';
import { frozenRecord } from './record_snapshot';
import { openBox, whenStoreReplaced } from './store_access';
import { notWritten, reasonOf, unavailable, type WriteResult, written } from './write_result';

export const tripListNotifier = new ObservableList<TripModel>();
whenStoreReplaced(() => tripListNotifier.reset());
tripListNotifier.loadOnFirstUse(() => void updateTrip());

const tripBox = () => openBox(TRIP_BOX.name, TripModel);

/**
 * Stores a new trip, then stores it again with its key as `id`, waiting for
 * both writes; answers with the stored trip. When the second write fails the
 * first is taken back, so a save reported as failed does not come back at the
 * next start.
 */
export async function AddTrips(trip: TripModel): Promise<WriteResult<TripModel>> {
  let box: RecordBox<TripModel>;
  try {
    box = await tripBox();
  } catch (error) {
    logError(error);
    return unavailable(error);
  }
  let key: number;
  try {
    key = await box.add(trip.copyWith({ id: null }));
  } catch (error) {
    logError(error);
    publishFrom(box);
    return notWritten(reasonOf(error), error);
  }
  const stored = trip.copyWith({ id: key });
  try {
    await box.put(key, stored);
  } catch (error) {
    logError(error);
    await box.delete(key).catch(logError);
    publishFrom(box);
    return notWritten(reasonOf(error), error);
  }
  log(String(box.length));
  log(stored.image ?? 'null');
  publishFrom(box);
  log('trip added');
  return written(stored);
}

/**
 * Replaces the stored trip whose key is the trip's `id`, as a whole. Answers
 * once the write has settled; never throws.
 */
export async function editTrip(trip: TripModel): Promise<WriteResult> {
  log('here reached');
  let box: RecordBox<TripModel>;
  try {
    box = await tripBox();
  } catch (error) {
    logError(error);
    return unavailable(error);
  }
  if (trip.id === null || !box.containsKey(trip.id)) {
    log(`id ${trip.id} does not match`);
    publishFrom(box);
    return notWritten('not-found');
  }
  const put = box.put(trip.id, trip);
  log('updated');
  try {
    await put;
    return written();
  } catch (error) {
    logError(error);
    return notWritten(reasonOf(error), error);
  } finally {
    // After the write has settled: a failed one shows as the box has put it back.
    publishFrom(box);
  }
}

/** Removes the trip stored under `id`, if there is one; answers once the removal is on file. Never throws. */
export async function deleteTrip(id: number): Promise<WriteResult> {
  let box: RecordBox<TripModel>;
  try {
    box = await tripBox();
  } catch (error) {
    logError(error);
    return unavailable(error);
  }
  log(String(id));
  try {
    await box.delete(id);
    return written();
  } catch (error) {
    logError(error);
    return notWritten(reasonOf(error), error);
  } finally {
    publishFrom(box);
  }
}

let reloading: Promise<void> | null = null;

/**
 * Fills the list anew from the box and notifies, also when the box cannot be
 * read. A reload asked for while one is under way joins it: the list is read
 * once the box has answered, so it holds every change made until then.
 */
export function updateTrip(): Promise<void> {
  reloading ??= reload();
  return reloading;
}

async function reload(): Promise<void> {
  try {
    const box = await tripBox();
    // From here on a reload asked for reads the box anew.
    reloading = null;
    publishFrom(box);
  } catch (error) {
    reloading = null;
    logError(error);
    tripListNotifier.notify();
  }
}

function publishFrom(box: RecordBox<TripModel>): void {
  tripListNotifier.publish(withKeysAsIds(box.keys(), box.values()));
}

/**
 * The key is what finds a trip again. A trip whose second write never reached
 * the file (storage full, the tab closed at once) was read without `id`; the
 * list shows it with its key, so that it can be edited and deleted.
 */
function withKeysAsIds(keys: readonly (number | string)[], trips: readonly TripModel[]): TripModel[] {
  return trips.map((trip, i) => {
    const key = keys[i];
    return frozenRecord(typeof key === 'number' && trip.id !== key ? trip.copyWith({ id: key }) : trip);
  });
}
