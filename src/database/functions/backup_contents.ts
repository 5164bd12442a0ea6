// What a backup holds: the three box files as they are on file, and every
// photo a record refers to. The same reading of the box files counts what a
// backup holds when it is made and checks it before it is restored.
import { RENDITION_FOLDERS } from '../../platform/photos';
import { scanFrames } from '../../store/frame';
import { checkLoadedFrame } from '../../store/record_box';
import type { Key } from '../../store/values';
import { APP_BOXES, type AppBox, MEMORY_BOX, photosNamedBy, TRIP_BOX, USER_BOX } from '../model/app_boxes';
import type { UserModel } from '../model/data_model';
import { appCodecRegistry } from '../model/register';
import type { BackupCounts } from './backup_manifest';

/** A backup holds every box of the app. */
export type BackedUpBox = AppBox;

export const BACKUP_BOXES: readonly BackedUpBox[] = APP_BOXES;

export const BOX_FOLDER = 'box_db';
export const PHOTO_FOLDER = 'photos';

export const boxEntryName = (box: string) => `${BOX_FOLDER}/${box}.box`;

/** A photo file name as the app makes them (a random name and an extension): no slash, no "..", no leading dot. */
const SAFE_PHOTO_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/** Not the name of a folder the app keeps beside the photos for itself (the renditions). */
function isSafePhotoName(name: string): boolean {
  return SAFE_PHOTO_NAME.test(name) && !name.includes('..') && !RENDITION_FOLDERS.includes(name);
}

/** The archive entry of a record's photo path (the path itself), or null for a path outside the photo folder. */
export function photoEntryName(path: string | null | undefined): string | null {
  if (!path) return null;
  const slash = path.indexOf('/');
  if (slash < 0 || path.slice(0, slash) !== PHOTO_FOLDER) return null;
  return isSafePhotoName(path.slice(slash + 1)) ? path : null;
}

export type EntryKind = { kind: 'box'; box: BackedUpBox } | { kind: 'photo' };

/** What an archive entry of that name may be, or null for a name a backup never holds. */
export function entryKind(name: string): EntryKind | null {
  const box = BACKUP_BOXES.find((b) => boxEntryName(b.name) === name);
  if (box) return { kind: 'box', box };
  return photoEntryName(name) === name ? { kind: 'photo' } : null;
}

/** A box file that would not open whole, or is not there at all. */
export class BoxUnreadableError extends Error {
  override name = 'BoxUnreadableError';
  constructor(
    readonly box: BackedUpBox,
    readonly missing: boolean,
  ) {
    super(`The box file ${box.name} ${missing ? 'is missing' : 'would not open whole'}.`);
  }
}

export interface BoxContents {
  counts: Omit<BackupCounts, 'photos'>;
  /** The archive entries of every photo a live record refers to, sorted. */
  photos: string[];
}

/** The live records of one box file in key order, read as opening the box would read them; damage fails. */
export function liveRecords(box: BackedUpBox, bytes: Uint8Array): object[] {
  const live = new Map<Key, object>();
  let end: number;
  try {
    end = scanFrames(bytes, appCodecRegistry(), (frame) => {
      checkLoadedFrame(box.name, box.recordType, frame);
      if (frame.deleted) live.delete(frame.key);
      else live.set(frame.key, frame.value as object);
    });
  } catch {
    throw new BoxUnreadableError(box, false);
  }
  // A box file copied between appends ends with a whole frame: anything after the last one is damage.
  if (end !== bytes.length) throw new BoxUnreadableError(box, false);
  return [...live.entries()].sort(([a], [b]) => compareKeys(a, b)).map(([, value]) => value);
}

/** Integer keys before text keys, as a box orders them. */
function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Counts the records of the box files and collects the photos they refer to; fails with BoxUnreadableError. */
export function readBoxContents(files: ReadonlyMap<string, Uint8Array>): BoxContents {
  const photos = new Set<string>();
  const live = new Map<string, object[]>();
  for (const box of BACKUP_BOXES) {
    const bytes = files.get(box.name);
    if (!bytes) throw new BoxUnreadableError(box, true);
    const records = liveRecords(box, bytes);
    live.set(box.name, records);
    for (const path of photosNamedBy(box, records)) {
      const entry = photoEntryName(path);
      if (entry) photos.add(entry);
    }
  }
  const count = (box: AppBox) => live.get(box.name)?.length ?? 0;
  const users = (live.get(USER_BOX.name) ?? []) as UserModel[];
  return {
    counts: {
      trips: count(TRIP_BOX),
      memories: count(MEMORY_BOX),
      accounts: new Set(users.map((u) => u.email)).size,
    },
    photos: [...photos].sort(),
  };
}
