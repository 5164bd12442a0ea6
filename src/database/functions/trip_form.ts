// Reading the add trip form into a new trip, and storing it. A form without a
// photo stops without a word, and so does a date that does not read as one:
// both leave the form as typed, the reason on the console log only.
import { parseIsoDay } from '../../platform/dates';
import { log, logError } from '../../platform/log';
import { tripNotSaved } from '../../texts/trips';
import { TripModel } from '../model/trip_model';
import { AddTrips } from './trip_db_functions';

/** The five texts of the form, as typed. */
export interface TypedTrip {
  destination: string;
  start: string;
  end: string;
  tripName: string;
  description: string;
}

export type NewTripOutcome =
  /** The save stops, the form staying as typed; nothing is said. */
  | { kind: 'stopped' }
  | { kind: 'saved'; trip: TripModel }
  /** Nothing was stored; the form stays as typed and says `message` in red. */
  | { kind: 'not-saved'; message: string };

/** The trip the form describes, or null when the save stops. */
export function readTripForm(typed: TypedTrip, photoPath: string | null): TripModel | null {
  if (!photoPath) return null;
  log('function called');
  try {
    return new TripModel({
      destination: typed.destination.trim(),
      startdate: parseIsoDay(typed.start.trim()),
      enddate: parseIsoDay(typed.end.trim()),
      tripname: typed.tripName.trim(),
      description: typed.description.trim(),
      image: photoPath,
    });
  } catch (error) {
    logError(error);
    return null;
  }
}

/** Reads the form and stores the trip it describes. */
export async function saveNewTrip(typed: TypedTrip, photoPath: string | null): Promise<NewTripOutcome> {
  const trip = readTripForm(typed, photoPath);
  if (!trip) return { kind: 'stopped' };
  const result = await AddTrips(trip);
  if (!result.written) return { kind: 'not-saved', message: tripNotSaved('The trip', result) };
  log('trip added');
  return { kind: 'saved', trip: result.value };
}
