// A device for backup and restore tests: one memory disk holding the app's
// boxes and photos, with the repositories and the backup flows pointed at it,
// and a picture of its data to compare before and after.
import { setDataPlaceForTests } from '../database/functions/backup_place';
import { setStoreForTests } from '../database/functions/store_access';
import { UserModel } from '../database/model/data_model';
import { MemoryModel } from '../database/model/memories_model';
import { DateTime, TripModel } from '../database/model/trip_model';
import { MemoryDisk } from '../platform/files/memory_file_system';
import type { BoxStore } from '../store/box_store';
import { crc32 } from '../store/crc32';
import { memoryStore } from './memory_store';

export const DOCUMENTS = 'docs';

/** What `fill` needs of a device: its boxes, and a way to put a file under its documents directory. */
export interface Fillable {
  store: BoxStore;
  putFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** A device over `disk`: a fresh process, the flows reading and writing its documents directory. */
export function deviceOver(disk = new MemoryDisk()) {
  const device = memoryStore(disk);
  setStoreForTests(device.store);
  setDataPlaceForTests({ fs: device.fs, documents: DOCUMENTS });
  const putFile = async (path: string, bytes: Uint8Array) => disk.setFile(`${DOCUMENTS}/${path}`, bytes);
  return { ...device, putFile };
}

export function leaveDevice(): void {
  setStoreForTests(null);
  setDataPlaceForTests(null);
}

/** Bytes that stand for a picture: a JPEG's first bytes, then bytes distinct per seed. */
export function pictureBytes(seed: number, length = 300): Uint8Array {
  const bytes = Uint8Array.from({ length }, (_, i) => (seed * 31 + i * 7) & 0xff);
  bytes.set([0xff, 0xd8, 0xff, 0xe0].slice(0, length));
  return bytes;
}

export interface Filling {
  /** A word that makes every record and photo of this filling differ from another's. */
  tag: string;
  trips?: number;
  memories?: number;
}

/** Stores an account with a profile photo, trips with cover photos and a plan, and memories with photos. */
export async function fill(
  device: Fillable,
  { tag, trips = 2, memories = 2 }: Filling,
  picture: (seed: number) => Uint8Array | Promise<Uint8Array> = pictureBytes,
) {
  const { store, putFile } = device;
  let seed = tag.length * 101;
  const photo = async (name: string) => {
    const path = `photos/${tag}-${name}.jpg`;
    await putFile(path, await picture(seed++));
    await putFile(`photos/thumbs/${tag}-${name}.jpg.jpg`, pictureBytes(seed++, 20));
    await putFile(`photos/screen/${tag}-${name}.jpg.jpg`, pictureBytes(seed++, 40));
    return path;
  };
  const users = await store.openBox('user_data', UserModel);
  const account = {
    email: `${tag}@example.com`,
    password: '$verifier',
    name: `${tag} traveller`,
    homecity: 'Bergen',
  };
  await users.add(new UserModel(account));
  await users.add(new UserModel({ ...account, image: await photo('profile') }));
  const tripBox = await store.openBox('trip_data', TripModel);
  for (let n = 0; n < trips; n++) {
    const key = await tripBox.add(
      new TripModel({
        destination: `${tag} city ${n}`,
        startdate: new DateTime(Date.UTC(2025, 5, 1 + n)),
        enddate: new DateTime(Date.UTC(2025, 5, 3 + n)),
        tripname: `${tag} trip ${n}`,
        image: await photo(`trip${n}`),
        actvityType: 'Sightseeing',
        title: 'Old town walk',
        time: '9:30 AM',
      }),
    );
    const trip = tripBox.get(key) as TripModel;
    trip.id = key;
    await tripBox.put(key, trip);
  }
  const memoBox = await store.openBox('memo_data', MemoryModel);
  for (let n = 0; n < memories; n++) {
    await memoBox.add(
      new MemoryModel({ name: `${tag} memory ${n}`, images: [await photo(`m${n}a`), await photo(`m${n}b`)] }),
    );
  }
  // A picked photo that no record refers to: a backup leaves it out.
  await putFile(`photos/${tag}-unsaved.jpg`, await picture(seed++));
}

/**
 * The data a start would open: each box file and each photo, by CRC-32. Lock
 * files, thumbnails and the staging folder are not data.
 */
export function dataState(disk: MemoryDisk): string {
  const lines: string[] = [];
  for (const path of [...disk.files.keys()].sort()) {
    const inBoxes = path.startsWith(`${DOCUMENTS}/box_db/`) && /\.boxc?$/.test(path);
    const isPhoto = /^docs\/photos\/[^/]+$/.test(path);
    if (!inBoxes && !isPhoto) continue;
    const bytes = disk.fileBytes(path) as Uint8Array;
    lines.push(`${path} ${bytes.length} ${crc32(bytes).toString(16)}`);
  }
  return lines.join('\n');
}

/** The archive a backup left in the outbox, as the browser would save it. */
export function savedArchive(disk: MemoryDisk, path: string): Blob {
  const bytes = disk.fileBytes(path);
  if (!bytes) throw new Error(`no archive at ${path}`);
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}
