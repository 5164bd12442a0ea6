/*
 * Runs the add trip form from typed texts to the stored record, against an in-memory store. The
 * reading tests call readTripForm alone; the saving tests go through saveNewTrip and AddTrips and
 * then look at the outcome, the log lines or the box itself.
 */
import { describe, expect, it } from 'vitest';
import { localMidnight } from '../../platform/dates';
import { repositoryTestEnv } from '../../testing/repository_env';
import { tripNotSaved } from '../../texts/trips';
import { TripModel } from '../model/trip_model';
import { readTripForm, saveNewTrip, type TypedTrip } from './trip_form';

const repo = repositoryTestEnv();

const TYPED: TypedTrip = {
  destination: ' Lisbon ',
  start: ' 2027-01-05',
  end: '2027-01-10 ',
  tripName: 'Tiles',
  description: ' Trams and custard tarts ',
};

describe('reading the add trip form', () => {
  it('gives the trip the texts describe, trimmed, its dates local midnight of the typed days', () => {
    const trip = readTripForm(TYPED, 'photos/a.jpg');
    expect(trip).toEqual(
      new TripModel({
        destination: 'Lisbon',
        startdate: localMidnight(2027, 1, 5),
        enddate: localMidnight(2027, 1, 10),
        tripname: 'Tiles',
        description: 'Trams and custard tarts',
        image: 'photos/a.jpg',
      }),
    );
  });

  it.each([
    ['no photo was picked', TYPED, null, []],
    ['a date is typed day first', { ...TYPED, start: '05-01-2027' }, 'photos/a.jpg', ['function called']],
    ['a day that does not exist', { ...TYPED, end: '2027-02-30' }, 'photos/a.jpg', ['function called']],
  ])('stops without a word when %s', (_case, typed, photo, logged) => {
    expect(readTripForm(typed, photo)).toBeNull();
    // Only the first lines are compared, so the error logged after 'function called' need not be
    // spelled out. A missing photo returns before that line is logged.
    expect(repo.lines.slice(0, logged.length)).toEqual(logged);
  });
});

describe('saving a new trip', () => {
  it('stores the trip and answers with it as stored', async () => {
    const outcome = await saveNewTrip(TYPED, 'photos/a.jpg');
    // Id 0 is the key the box gives its first record, so the test needs a store with no trips in
    // it.
    expect(outcome).toMatchObject({ kind: 'saved', trip: { id: 0, destination: 'Lisbon' } });
    expect(repo.lines.at(-1)).toBe('trip added');
  });

  it('stores nothing and says so, naming a full storage, when the write fails', async () => {
    await repo.memory.store.openBox('trip_data', TripModel);
    // The box is opened first so that its own file operations succeed. Failing starts with the
    // operation after those already counted, which makes the write inside AddTrips fail rather
    // than the opening.
    repo.memory.fs.faults = { failFrom: repo.memory.fs.operations + 1, name: 'QuotaExceededError' };
    expect(await saveNewTrip(TYPED, 'photos/a.jpg')).toEqual({
      kind: 'not-saved',
      message: tripNotSaved('The trip', { reason: 'storage-full' }),
    });
  });

  it('stops, storing nothing, without a photo', async () => {
    expect(await saveNewTrip(TYPED, null)).toEqual({ kind: 'stopped' });
    expect((await repo.memory.store.openBox('trip_data', TripModel)).length).toBe(0);
  });
});
