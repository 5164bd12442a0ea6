import { afterEach, describe, expect, it } from 'vitest';
import { TripModel } from '../database/model/trip_model';
import { OpfsFileSystem } from '../platform/files/opfs_file_system';
import { BoxStore } from './box_store';
import { appRegistry } from './test_helpers';

const DIR = '/box-test/box_db';
const systems: OpfsFileSystem[] = [];

/** A fresh process: its own file worker and store over the same private file system. */
async function tripBox() {
  const fs = new OpfsFileSystem();
  systems.push(fs);
  const store = new BoxStore(appRegistry());
  store.setDirectory(fs, DIR);
  return { fs, box: await store.openBox('trip_data', TripModel) };
}

const names = (box: { values(): readonly TripModel[] }) => box.values().map((t) => t.destination);

afterEach(async () => {
  for (const fs of systems.splice(0)) fs.terminate();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('box-test', { recursive: true }).catch(() => {});
});

describe('a box over the private file system', () => {
  it('writes a burst of changes made without waiting, and a later process reads them all in order', async () => {
    const first = await tripBox();
    const added = Array.from({ length: 200 }, (_, i) =>
      first.box.add(new TripModel({ destination: `d${i}` })),
    );
    expect(await Promise.all(added)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    await first.box.close();
    const later = await tripBox();
    expect(names(later.box)).toEqual(Array.from({ length: 200 }, (_, i) => `d${i}`));
  });
});
