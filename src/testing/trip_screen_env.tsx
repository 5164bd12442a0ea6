// For the trip screens' component tests: the trip list emptied, a trip to
// start from, and trips stored and read back.
import { type TripFields, TripModel } from '../database/model/trip_model';
import { localMidnight } from '../platform/dates';
import { type ScreenEnvOptions, screenTestEnv } from './screen_env';

/** A trip as the add screen stores it, but without a photo. */
export const SPRING_IN_PARIS: TripFields = {
  destination: 'Paris',
  startdate: localMidnight(2025, 3, 7),
  enddate: localMidnight(2025, 3, 21),
  tripname: 'Spring in Paris',
  description: 'Museums and long walks',
  image: null,
};

/** The trip screens' environment: the trip list emptied, and trips stored and read back. */
export function tripTestEnv(options: ScreenEnvOptions = {}) {
  const env = screenTestEnv(options);
  return Object.assign(env, {
    storedTrip: (fields: TripFields) => env.stored('trip_data', TripModel, new TripModel(fields)),
    tripsOnDisk: () => env.onDisk('trip_data', TripModel),
  });
}
