// The store knows no record type of its own; its tests borrow the app's three,
// with the registry that start-up builds, so the byte examples are the app's own.
export { UserModel } from '../database/model/data_model';
export { MemoryModel } from '../database/model/memories_model';
export { appCodecRegistry } from '../database/model/register';
export { type TripFields, TripModel } from '../database/model/trip_model';
