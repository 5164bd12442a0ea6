// What the trip screens say: the upcoming and past trips, the add, edit and
// plan forms, and the trip details.
import type { WriteFailureWords } from './write_failures';
import { failedWrite } from './write_failures';

export const TRIP_TEXTS = {
  tripAdded: 'Trip added successfully',
  planAdded: 'Plans added successfully',
  searchHint: 'Search upcoming destinations...',
  noUpcomingHeading: 'No Upcoming Trips',
  noUpcomingLine: 'Start planning your next adventure!',
  noPastHeading: 'No Past Trips',
  noPastLine: 'Your completed trips will appear here',
} as const;

/** The message each field of the add trip form shows while it is empty. */
export const ADD_TRIP_FIELD_TEXTS = {
  destination: 'Destination is required',
  start: 'Start date is required',
  end: 'End date  is required',
  tripName: 'Trip name is required',
  description: 'Description is required',
} as const;

/** The message each field of the edit trip form shows while it is empty. */
export const EDIT_TRIP_FIELD_TEXTS = {
  destination: 'Change the destination',
  start: 'Change the start date',
  end: 'Change the end date',
  tripName: 'Change the tripname',
  description: 'Change the description',
} as const;

export const PLAN_FIELD_TEXTS = {
  activity: 'Activity Type is required',
  title: 'Title  is required',
  time: 'Time is required',
} as const;

/** "The trip could not be saved. Please try again." and its kin, by what was not written. */
export const tripNotSaved = (what: 'The trip' | 'The changes' | 'The plan', failure: WriteFailureWords) =>
  failedWrite(`${what} could not be saved`, failure);

export const tripNotDeleted = (failure: WriteFailureWords) =>
  failedWrite('The trip could not be deleted', failure);
