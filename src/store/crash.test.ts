import { describe, expect, it } from 'vitest';
import { TripModel } from '../database/model/trip_model';
import { memoryStore, openTrips } from './test_helpers';

describe('a crash at any point', () => {
  it('keeps a delete that found nothing to delete waiting until the earlier delete is on file', async () => {
    const { store, disk } = memoryStore();
    const box = await store.openBox('trip_data', TripModel);
    await box.put(0, new TripModel({ destination: 'Oslo' }));
    disk.checkpoint();
    void box.delete(0);
    await box.delete(0); // key 0 is already gone in memory: nothing to write
    disk.checkpoint();
    // A crash now keeps everything acknowledged so far, and the caller was told key 0 is gone.
    const { box: after } = await openTrips(disk.crashImage(0));
    expect(after.containsKey(0)).toBe(false);
  });
});
