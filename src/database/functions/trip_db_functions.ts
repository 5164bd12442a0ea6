// The trip repository: the only code that reads and writes the "trip_data" box.
import { log, logError } from '../../platform/log';
import { ObservableList } from '../../platform/observable_list';
import { TRIP_BOX } from '../model/app_boxes';
import { TripModel } from '../model/trip_model';
import { openBox } from './store_access';

export const tripListNotifier = new ObservableList<TripModel>();

const tripBox = () => openBox(TRIP_BOX.name, TripModel);

/**
 * Stores a new trip, gives it its key as `id`, stores it again with it, and
 * appends it to the list. Fails, with nothing added, when either write fails.
 */
export async function AddTrips(trip: TripModel): Promise<void> {
  const box = await tripBox();
  const key = await box.add(trip);
  trip.id = key;
  try {
    await box.put(key, trip);
  } catch (error) {
    // Only the frame without `id` is on file: take the trip out again, so a
    // save reported as failed does not come back at the next start.
    trip.id = null;
    await box.delete(key).catch(logError);
    throw error;
  }
  tripListNotifier.items.push(trip);
  log(String(box.length));
  log(trip.image ?? 'null');
  tripListNotifier.notify();
  log('trip added');
}

/** Whether `editTrip` wrote the trip; when not, what failed (null: its `id` names no stored trip). */
export type EditOutcome = { written: true } | { written: false; failure: unknown };

/**
 * Replaces the stored trip whose key is the trip's `id`, as a whole, then
 * reloads the list. Tells whether the trip is on file; a failure is logged,
 * never thrown.
 */
export async function editTrip(trip: TripModel): Promise<EditOutcome> {
  log('here reached');
  let box: Awaited<ReturnType<typeof tripBox>>;
  try {
    box = await tripBox();
  } catch (failure) {
    logError(failure);
    return { written: false, failure };
  }
  if (trip.id === null || !box.containsKey(trip.id)) {
    log(`id ${trip.id} does not match`);
    void updateTrip();
    return { written: false, failure: null };
  }
  const written = box.put(trip.id, trip);
  log('updated');
  let outcome: EditOutcome = { written: true };
  try {
    await written;
  } catch (failure) {
    logError(failure);
    outcome = { written: false, failure };
  }
  // After the write has settled, so that a failed one is reloaded as the box has put it back.
  void updateTrip();
  return outcome;
}

export async function deleteTrip(id: number): Promise<void> {
  const box = await tripBox();
  log(String(id));
  box.delete(id).catch(logError);
  void updateTrip();
}

/** Fills the list anew from the box and notifies, also when the box cannot be read. */
export async function updateTrip(): Promise<void> {
  try {
    const box = await tripBox();
    const values = box.values();
    withKeysAsIds(box.keys(), values);
    tripListNotifier.setAll(values);
  } catch (error) {
    logError(error);
  }
  tripListNotifier.notify();
}

/**
 * The key is what finds a trip again. A trip whose second write never reached
 * the file (storage full, the tab closed at once) was read without `id`; it
 * takes its key, in memory, so that it can be edited and deleted.
 */
function withKeysAsIds(keys: readonly (number | string)[], trips: readonly TripModel[]): void {
  for (let i = 0; i < trips.length; i++) {
    const key = keys[i];
    if (typeof key === 'number' && trips[i].id !== key) trips[i].id = key;
  }
}
