// What a backup holds: the box files as they are on file, and every photo a
// record refers to. The same reading of the box files counts what a backup
// holds when it is made and checks it before it is restored.
import { APP_BOXES, type AppBox, MEMORY_BOX, TRIP_BOX, USER_BOX } from '../model/app_boxes';
import type { UserModel } from '../model/data_model';
import type { MemoryModel } from '../model/memories_model';
import type { TripModel } from '../model/trip_model';
import { BoxScanner, BoxUnreadableError } from './backup_box_stream';
import type { BackupCounts } from './backup_manifest';
import { BOX_FOLDER } from './backup_names';

export { BoxUnreadableError } from './backup_box_stream';
export { BOX_FOLDER } from './backup_names';

/** A backup holds every box of the app. */
export type BackedUpBox = AppBox;

export const BACKUP_BOXES: readonly BackedUpBox[] = APP_BOXES;

export const PHOTO_FOLDER = 'photos';

export const boxEntryName = (box: string) => `${BOX_FOLDER}/${box}.box`;

/** How a message names a box's file: "the file of its trips" reads as English for every box. */
export const boxFileWords = (box: BackedUpBox) => `the file of ${box.backupWords}`;

/** A photo file name as the app makes them (a random name and an extension): no slash, no "..", no leading dot. */
const SAFE_PHOTO_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

function isSafePhotoName(name: string): boolean {
  return SAFE_PHOTO_NAME.test(name) && !name.includes('..');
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

export interface BoxContents {
  counts: Omit<BackupCounts, 'photos'>;
  /** The archive entries of every photo a live record refers to, sorted. */
  photos: string[];
  /** Each of those photos as the user knows it: "the photo of the trip “Oslo”". */
  photoWords: Map<string, string>;
}

/** The live records of one box file in key order, read as opening the box would read them; damage fails. */
export function liveRecords(box: BackedUpBox, bytes: Uint8Array): object[] {
  const scanner = new BoxScanner(box);
  scanner.push(bytes);
  return scanner.finish();
}

const quoted = (text: string | null | undefined) => `“${(text ?? '').trim() || 'without a name'}”`;

/** A photo as the user knows it, by the record that names it. */
function photoInWords(box: BackedUpBox, record: object): string {
  if (box === USER_BOX) return `the profile photo of ${quoted((record as UserModel).name)}`;
  if (box === TRIP_BOX) {
    const trip = record as TripModel;
    return `the photo of the trip ${quoted(trip.tripname || trip.destination)}`;
  }
  if (box === MEMORY_BOX) return `a photo of the memory ${quoted((record as MemoryModel).name)}`;
  return 'a photo';
}

/** Counts the live records of every box and collects the photos they refer to; fails with BoxUnreadableError. */
export function contentsOf(live: ReadonlyMap<string, readonly object[]>): BoxContents {
  const photoWords = new Map<string, string>();
  for (const box of BACKUP_BOXES) {
    const records = live.get(box.name);
    if (!records) throw new BoxUnreadableError(box, true);
    for (const record of records) {
      for (const path of box.photosOf(record)) {
        const entry = photoEntryName(path);
        if (entry && !photoWords.has(entry)) photoWords.set(entry, photoInWords(box, record));
      }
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
    photos: [...photoWords.keys()].sort(),
    photoWords,
  };
}

/** The contents of whole box files, by box name; fails with BoxUnreadableError. */
export function readBoxContents(files: ReadonlyMap<string, Uint8Array>): BoxContents {
  const live = new Map<string, object[]>();
  for (const box of BACKUP_BOXES) {
    const bytes = files.get(box.name);
    if (!bytes) throw new BoxUnreadableError(box, true);
    live.set(box.name, liveRecords(box, bytes));
  }
  return contentsOf(live);
}
