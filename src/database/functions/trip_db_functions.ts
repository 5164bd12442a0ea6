// The trip repository: the only code that reads and writes the "trip_data" box.
import { log, logError } from '../../platform/log';
import { ObservableList } from '../../platform/observable_list';
import { TripModel } from '../model/trip_model';
import { openBox } from './store_access';

export const tripListNotifier = new ObservableList<TripModel>();

const tripBox = () => openBox('trip_data', TripModel);

/** Stores a new trip, gives it its key as `id`, and appends it to the list. */
export async function AddTrips(trip: TripModel): Promise<void> {
  const box = await tripBox();
  const key = await box.add(trip);
  trip.id = key;
  box.put(key, trip).catch(logError);
  tripListNotifier.items.push(trip);
  log(String(box.length));
  log(trip.image ?? 'null');
  tripListNotifier.notify();
  log('trip added');
}

/** Replaces the stored trip whose key is the trip's `id`, as a whole, then reloads the list. */
export async function editTrip(trip: TripModel): Promise<void> {
  log('here reached');
  const box = await tripBox();
  if (trip.id !== null && box.containsKey(trip.id)) {
    box.put(trip.id, trip).catch(logError);
    log('updated');
  } else {
    log(`id ${trip.id} does not match`);
  }
  void updateTrip();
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
    tripListNotifier.setAll(box.values());
  } catch (error) {
    logError(error);
  }
  tripListNotifier.notify();
}
