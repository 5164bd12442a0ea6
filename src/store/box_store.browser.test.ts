// Boxes on the browser's own file system, each OpfsFileSystem with its own
// worker standing in for a tab of its own.

import { afterEach, describe, expect, it } from 'vitest';
import { FileLockedError } from '../platform/files/file_system';
import { OpfsFileSystem } from '../platform/files/opfs_file_system';
import { appCodecRegistry, TripModel } from '../testing/app_records';
import { boxState } from '../testing/box_model';
import { removeOpfsEntry } from '../testing/opfs_cleanup';
import { BoxStore } from './box_store';
import { DateTime } from './values';

const ROOT = 'reliability';
const DIR = `${ROOT}/box_db`;
const systems: OpfsFileSystem[] = [];

/** A store over its own worker, as a tab of its own would have. */
function tab(): BoxStore {
  const fs = new OpfsFileSystem();
  systems.push(fs);
  const store = new BoxStore(appCodecRegistry());
  store.setDirectory(fs, DIR);
  return store;
}

afterEach(async () => {
  for (const fs of systems.splice(0)) fs.terminate();
  await removeOpfsEntry(ROOT);
});

describe('a box on the browser file system', () => {
  it('gives the same values after it is written, closed and reopened', async () => {
    const box = await tab().openBox('trip_data', TripModel);
    const start = new DateTime(Date.UTC(2025, 2, 7), true);
    for (let i = 0; i < 5; i++)
      await box.add(new TripModel({ destination: `Città ${i} ✈`, startdate: start }));
    // Larger than the copy buffer, and enough overwrites that compaction moves it.
    await box.put(10, new TripModel({ description: 'x'.repeat(70_000) }));
    for (let n = 0; n < 70; n++) await box.put(0, new TripModel({ title: `v${n}` }));
    const pending = [box.delete(1), box.put(2, new TripModel({ tripname: 'not waited for' }))];
    await Promise.all(pending);
    const written = boxState(box);
    expect(box.deletedCount).toBeLessThan(60);
    await box.close();

    const reopened = await tab().openBox('trip_data', TripModel);
    expect(boxState(reopened)).toBe(written);
    expect(reopened.get(10)?.description).toHaveLength(70_000);
  });

  it('is refused to a second tab while the first holds it, and the first goes on', async () => {
    const first = await tab().openBox('trip_data', TripModel);
    await first.add(new TripModel({ destination: 'Oslo' }));
    await expect(tab().openBox('trip_data', TripModel)).rejects.toBeInstanceOf(FileLockedError);

    await first.add(new TripModel({ destination: 'Bergen' }));
    expect(first.values().map((t) => t.destination)).toEqual(['Oslo', 'Bergen']);
    await first.close();
    const later = await tab().openBox('trip_data', TripModel);
    expect(later.values().map((t) => t.destination)).toEqual(['Oslo', 'Bergen']);
  });
});
