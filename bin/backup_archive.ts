// The box-file tool's reading of a backup archive: first the whole check a
// restore makes (names, manifest, bounds, every file's checksum, every box read
// as the app reads it, every photo's first bytes), so that the tool reads from
// a backup exactly what the app would restore, and refuses what it refuses.
// A trip file (.farwend) is read the same way, after the check the app makes
// of a received trip. With --force it skips the check and reads what it can of
// the box asked for, still within the same bounds.
import { openAsBlob, statSync } from 'node:fs';
import {
  BACKUP_BOXES,
  type BackedUpBox,
  boxEntryName,
  liveRecords,
} from '../src/database/functions/backup_contents';
import { BackupError } from '../src/database/functions/backup_errors';
import { MANIFEST_NAME } from '../src/database/functions/backup_manifest';
import {
  describeEntry,
  entryBytes,
  MAX_BOX_BYTES,
  openBackup,
  verifyBackup,
} from '../src/database/functions/restore_check';
import {
  namesTripFormat,
  TRIP_FILE_EXTENSION,
  TRIP_FILE_LIMITS,
  TripFileError,
} from '../src/database/functions/trip_share_format';
import { openTripFile } from '../src/database/functions/trip_share_read';
import { MEMORY_BOX, TRIP_BOX } from '../src/database/model/app_boxes';
import type { MemoryModel } from '../src/database/model/memories_model';
import type { TripModel } from '../src/database/model/trip_model';
import { ProgressCounter } from '../src/platform/backup/progress';
import { type ArchiveEntry, ArchiveUnreadableError, readArchive } from '../src/platform/backup/zip_archive';
import type { DateTime } from '../src/store/values';
import { EXIT_NO_INPUT, EXIT_USAGE, ToolError } from './box_io';
import type { Json } from './box_json';

export const EXIT_BAD_ARCHIVE = 2;

/** What the tool reads a box from: the archive's entries, and the manifest once the check has passed. */
export interface ReadArchive {
  /** A backup of a phone's data, or a trip file one traveller sent another: it holds the trip box alone. */
  kind: 'backup' | 'trip';
  entries: Map<string, ArchiveEntry>;
  manifest: { createdAt: string; appVersion: string } | null;
  /** The live records of each box, as the check read them; empty under --force. */
  live: Map<string, object[]>;
}

/** The archive after the app's check, or under --force only as a zip file. */
export async function openArchive(file: string, force = false): Promise<ReadArchive> {
  let isFile: boolean;
  try {
    isFile = statSync(file).isFile();
  } catch {
    throw new ToolError(`farwend-box: no such file: ${file}`, EXIT_NO_INPUT);
  }
  if (!isFile) throw new ToolError(`farwend-box: ${file} is not a regular file, not a backup`, EXIT_NO_INPUT);
  const blob = await openAsBlob(file);
  try {
    const named = file.toLowerCase().endsWith(`.${TRIP_FILE_EXTENSION}`);
    if (force) return await openUnchecked(blob, named);
    if (named || (await saysTripFile(blob))) return await openTrip(blob);
    const opened = await openBackup(blob);
    const checked = await verifyBackup(opened, new ProgressCounter(opened.bytes));
    return { kind: 'backup', entries: opened.entries, manifest: opened.manifest, live: checked.live };
  } catch (error) {
    throw toolError(file, error);
  }
}

/** True when the archive's manifest names the trip file's format; anything unreadable is left to the backup's check. */
async function saysTripFile(blob: Blob): Promise<boolean> {
  try {
    const manifest = (await readArchive(blob)).find((e) => e.name === MANIFEST_NAME);
    if (!manifest || manifest.size > TRIP_FILE_LIMITS.manifest) return false;
    return namesTripFormat(await entryBytes(manifest));
  } catch {
    return false;
  }
}

/** A trip file, once it passes the whole check the app makes of a received one. */
async function openTrip(blob: Blob): Promise<ReadArchive> {
  const received = await openTripFile(blob);
  const entries = await readArchive(blob);
  return {
    kind: 'trip',
    entries: new Map(entries.map((e) => [e.name, e])),
    manifest: { createdAt: received.sentAt?.toISOString() ?? '', appVersion: received.appVersion },
    live: new Map([[TRIP_BOX.name, [received.trip]]]),
  };
}

async function openUnchecked(blob: Blob, named: boolean): Promise<ReadArchive> {
  try {
    const entries = await readArchive(blob);
    const byName = new Map(entries.map((e) => [e.name, e]));
    const trip = named || (await saysTripFile(blob));
    return { kind: trip ? 'trip' : 'backup', entries: byName, manifest: null, live: new Map() };
  } catch (error) {
    if (error instanceof ArchiveUnreadableError) {
      throw new BackupError('This file could not be opened as a zip file at all.');
    }
    throw error;
  }
}

function toolError(file: string, error: unknown): unknown {
  if (!(error instanceof BackupError) && !(error instanceof TripFileError)) return error;
  // The app's words, less what only a restore on the phone can promise.
  return new ToolError(`farwend-box: ${file}: ${error.reason}`, EXIT_BAD_ARCHIVE);
}

export function backedUpBox(name: string): BackedUpBox {
  const box = BACKUP_BOXES.find((b) => b.name === name.toLowerCase());
  if (!box) {
    const names = BACKUP_BOXES.map((b) => b.name).join(', ');
    throw new ToolError(`farwend-box: a backup holds the boxes ${names}, not "${name}"`, EXIT_USAGE);
  }
  return box;
}

/** One box file of the backup, its checksum checked, no larger than a box can be. */
export async function archivedBox(file: string, backup: ReadArchive, box: BackedUpBox): Promise<Uint8Array> {
  if (backup.kind === 'trip' && box !== TRIP_BOX) {
    throw new ToolError(
      `farwend-box: ${file} is a trip file, which holds the box ${TRIP_BOX.name} alone, not "${box.name}"`,
      EXIT_USAGE,
    );
  }
  const entry = backup.entries.get(boxEntryName(box.name));
  if (!entry || entry.directory) {
    throw new ToolError(`farwend-box: ${file}: the backup has no ${box.name} box`, EXIT_BAD_ARCHIVE);
  }
  if (entry.size > MAX_BOX_BYTES) {
    throw new ToolError(
      `farwend-box: ${file}: ${describeEntry(entry.name)} says it holds ${entry.size} bytes, more than a box can (${MAX_BOX_BYTES})`,
      EXIT_BAD_ARCHIVE,
    );
  }
  try {
    return await entryBytes(entry);
  } catch (error) {
    throw toolError(file, error);
  }
}

const instant = (d: DateTime | null) => (d ? new Date(d.ms).toISOString() : null);

function tripJson(t: TripModel): Json {
  return {
    id: t.id,
    name: t.tripname,
    destination: t.destination,
    start: instant(t.startdate),
    end: instant(t.enddate),
    description: t.description,
    photo: t.image,
    plan:
      t.actvityType || t.title || t.time ? { activity: t.actvityType, title: t.title, time: t.time } : null,
  };
}

function memoryJson(m: MemoryModel): Json {
  return { id: m.id, name: m.name, date: m.date, experience: m.experience, photos: m.images ?? [] };
}

/** The trips and memories of a backup (or the trip of a trip file) as plain JSON that any program can read. */
export async function exportJson(file: string, force = false): Promise<Json> {
  const backup = await openArchive(file, force);
  const records = async (name: string) => {
    const box = backedUpBox(name);
    const checked = backup.live.get(box.name);
    if (checked) return checked;
    const bytes = await archivedBox(file, backup, box);
    try {
      return liveRecords(box, bytes);
    } catch {
      throw new ToolError(`farwend-box: ${file}: ${box.backupWords} could not be read`, EXIT_BAD_ARCHIVE);
    }
  };
  const trips = (await records(TRIP_BOX.name)) as TripModel[];
  const memories = backup.kind === 'trip' ? [] : ((await records(MEMORY_BOX.name)) as MemoryModel[]);
  const made = backup.manifest;
  return {
    [backup.kind === 'trip' ? 'tripFile' : 'backup']: made
      ? { createdAt: made.createdAt, appVersion: made.appVersion }
      : null,
    trips: trips.map(tripJson),
    memories: memories.map(memoryJson),
  };
}
