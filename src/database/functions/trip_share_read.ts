// Opening a trip file another traveller sent. It is checked whole before the
// user sees anything of it, as a restore checks a backup: the archive, the
// manifest, every entry's name against the few a trip file may hold, each
// file's size and CRC-32, the record read as opening a box reads it, and the
// photo's first bytes as a picture's. Names are held to the backup's rules
// (none of the app's own places, no two one file system could take for one).
// Nothing is written here.
import { memorySink } from '../../platform/backup/file_streams';
import { PICTURE_HEAD_BYTES, pictureKind } from '../../platform/backup/picture_kinds';
import {
  type ArchiveEntry,
  ArchiveUnreadableError,
  methodName,
  READABLE_METHODS,
  readArchive,
} from '../../platform/backup/zip_archive';
import { log } from '../../platform/log';
import { TRIP_BOX } from '../model/app_boxes';
import type { TripModel } from '../model/trip_model';
import { BoxUnreadableError, liveRecords, photoEntryName } from './backup_contents';
import { sizeText } from './backup_errors';
import { crcText, MANIFEST_NAME } from './backup_manifest';
import { isOwnPlace, pathKey } from './backup_names';
import {
  parseTripManifest,
  refuse,
  TRIP_ENTRY,
  TRIP_FILE_LIMITS,
  TripFileError,
  type TripFileManifest,
} from './trip_share_format';

export interface ReceivedTrip {
  /** The trip as it was sent: no id of this phone, its photo named as inside the file. */
  trip: TripModel;
  /** The cover photo, named as it was on the sender's phone; null for a trip without one. */
  photo: File | null;
  /** The same for the same trip sent again unchanged, and for the same file opened twice. */
  fingerprint: string;
  sentAt: Date | null;
  /** The version of FARWEND that made the file. */
  appVersion: string;
}

const PICTURE_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  heif: 'image/heif',
  icon: 'image/x-icon',
};

const isPhotoEntry = (name: string) => photoEntryName(name) === name;
/** The trip's record, or a photo under a name a backup may hold too. */
const mayHold = (name: string) => name === TRIP_ENTRY || (isPhotoEntry(name) && !isOwnPlace(name));

/** Encryption and compression the zip reader cannot undo, told as such rather than as damage. */
function readable(entries: readonly ArchiveEntry[]): void {
  if (entries.some((entry) => entry.encrypted)) throw refuse.encrypted();
  const other = entries.find((entry) => !READABLE_METHODS.has(entry.compression));
  if (other) throw refuse.compression(methodName(other.compression));
}

function describe(name: string): string {
  if (name === MANIFEST_NAME) return 'its list of contents';
  return name === TRIP_ENTRY ? 'the trip' : 'its photo';
}

function limitOf(name: string): number {
  if (name === MANIFEST_NAME) return TRIP_FILE_LIMITS.manifest;
  return name === TRIP_ENTRY ? TRIP_FILE_LIMITS.record : TRIP_FILE_LIMITS.photo;
}

/** The whole of an entry, checked against its CRC-32 and its size. */
async function entryBytes(entry: ArchiveEntry): Promise<Uint8Array> {
  const sink = memorySink(entry.size);
  try {
    await entry.copyTo(sink.writable);
  } catch (error) {
    log(`Receive trip: ${entry.name}: ${(error as Error)?.message ?? error}`);
    throw refuse.damaged(describe(entry.name));
  }
  if (sink.written() !== entry.size) throw refuse.damaged(describe(entry.name));
  return sink.bytes();
}

async function readManifest(entries: readonly ArchiveEntry[]): Promise<TripFileManifest> {
  const found = entries.filter((e) => e.name === MANIFEST_NAME);
  if (found.length === 0) throw refuse.foreign();
  if (found.length > 1) throw refuse.contentsDiffer();
  readable(entries);
  const [entry] = found;
  if (entry.directory || entry.size > TRIP_FILE_LIMITS.manifest) throw refuse.foreign();
  return parseTripManifest(await entryBytes(entry));
}

/** The record's entry and the photo's: exactly what the manifest lists, with its sizes and checksums. */
function matchEntries(entries: readonly ArchiveEntry[], manifest: TripFileManifest) {
  const byName = new Map<string, ArchiveEntry>();
  const keys = new Set<string>();
  for (const entry of entries) {
    if (entry.name === MANIFEST_NAME) continue;
    if (entry.directory || !mayHold(entry.name)) throw refuse.forbiddenName(entry.name);
    // Two names one file system could take for one file.
    const key = pathKey(entry.name);
    if (keys.has(key)) throw refuse.contentsDiffer();
    keys.add(key);
    byName.set(entry.name, entry);
  }
  const listed = new Set<string>();
  for (const file of manifest.files) {
    if (!mayHold(file.path)) throw refuse.forbiddenName(file.path);
    if (listed.has(file.path)) throw refuse.contentsDiffer();
    listed.add(file.path);
    const entry = byName.get(file.path);
    if (!entry) throw refuse.contentsDiffer();
    if (entry.size !== file.size || crcText(entry.crc32) !== file.crc32)
      throw refuse.damaged(describe(file.path));
    if (entry.size > limitOf(file.path)) {
      throw refuse.tooLarge(sizeText(entry.size), sizeText(limitOf(file.path)));
    }
    if (entry.size === 0 && isPhotoEntry(file.path)) throw refuse.notAPicture();
  }
  if (byName.size !== listed.size) throw refuse.contentsDiffer();
  const record = byName.get(TRIP_ENTRY);
  const photos = [...byName.values()].filter((e) => isPhotoEntry(e.name));
  // One trip, and at most its one cover photo.
  if (!record || photos.length > 1) throw refuse.contentsDiffer();
  return { record, photo: photos[0] ?? null };
}

function theTrip(bytes: Uint8Array): TripModel {
  let records: object[];
  try {
    records = liveRecords(TRIP_BOX, bytes);
  } catch (error) {
    if (error instanceof BoxUnreadableError) throw refuse.unreadable('the trip');
    throw error;
  }
  if (records.length !== 1) throw refuse.contentsDiffer();
  return records[0] as TripModel;
}

async function digest(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

/** Both parts' digests, digested: the file's manifest and dates of sending do not count. */
async function fingerprintOf(record: Uint8Array, photo: Uint8Array | null): Promise<string> {
  const parts = new Uint8Array(64);
  parts.set(await digest(record), 0);
  if (photo) parts.set(await digest(photo), 32);
  return [...(await digest(parts))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function openEntries(file: Blob): Promise<ArchiveEntry[]> {
  try {
    return await readArchive(file);
  } catch (error) {
    if (error instanceof ArchiveUnreadableError) throw refuse.notOpened();
    log(`Receive trip: ${(error as Error)?.message ?? error}`);
    throw refuse.unreadableFile();
  }
}

/** The trip in a received file, once the whole file has been checked. Fails with a TripFileError. */
export async function openTripFile(file: Blob): Promise<ReceivedTrip> {
  if (file.size > TRIP_FILE_LIMITS.file) {
    throw refuse.tooLarge(sizeText(file.size), sizeText(TRIP_FILE_LIMITS.file));
  }
  try {
    const entries = await openEntries(file);
    const manifest = await readManifest(entries);
    const { record, photo } = matchEntries(entries, manifest);
    const recordBytes = await entryBytes(record);
    const trip = theTrip(recordBytes);
    // The record names the photo the file holds, or none when it holds none.
    if ((trip.image || null) !== (photo?.name ?? null)) throw refuse.contentsDiffer();
    let photoFile: File | null = null;
    let photoBytes: Uint8Array | null = null;
    if (photo) {
      photoBytes = await entryBytes(photo);
      const kind = pictureKind(photoBytes.subarray(0, PICTURE_HEAD_BYTES));
      if (!kind) throw refuse.notAPicture();
      const name = photo.name.slice(photo.name.indexOf('/') + 1);
      photoFile = new File([photoBytes as Uint8Array<ArrayBuffer>], name, { type: PICTURE_TYPES[kind] });
    }
    const sentAt = new Date(manifest.createdAt);
    return {
      trip,
      photo: photoFile,
      fingerprint: await fingerprintOf(recordBytes, photoBytes),
      sentAt: Number.isNaN(sentAt.getTime()) ? null : sentAt,
      appVersion: manifest.appVersion,
    };
  } catch (error) {
    if (error instanceof TripFileError) throw error;
    log(`Receive trip: ${(error as Error)?.message ?? error}`);
    throw refuse.unreadableFile();
  }
}
