// The box-file tool's reading of a backup archive: the same checks a restore
// makes of the manifest, the entry names and each file's checksum, so that the
// tool reads from a backup exactly what the app would restore.
import { openAsBlob, statSync } from 'node:fs';
import {
  BACKUP_BOXES,
  type BackedUpBox,
  boxEntryName,
  liveRecords,
} from '../src/database/functions/backup_contents';
import { BackupError, UNCHANGED } from '../src/database/functions/backup_errors';
import { entryBytes, type OpenedBackup, openBackup } from '../src/database/functions/restore';
import { MEMORY_BOX, TRIP_BOX } from '../src/database/model/app_boxes';
import type { MemoryModel } from '../src/database/model/memories_model';
import type { TripModel } from '../src/database/model/trip_model';
import type { DateTime } from '../src/store/values';
import { EXIT_NO_INPUT, EXIT_USAGE, ToolError } from './box_io';
import type { Json } from './box_json';

export const EXIT_BAD_ARCHIVE = 2;

/** The archive's manifest and entries, after the checks a restore begins with. */
export async function openArchive(file: string): Promise<OpenedBackup> {
  let isFile: boolean;
  try {
    isFile = statSync(file).isFile();
  } catch {
    throw new ToolError(`farwend-box: no such file: ${file}`, EXIT_NO_INPUT);
  }
  if (!isFile) throw new ToolError(`farwend-box: ${file} is not a regular file, not a backup`, EXIT_NO_INPUT);
  try {
    return await openBackup(await openAsBlob(file));
  } catch (error) {
    throw toolError(file, error);
  }
}

function toolError(file: string, error: unknown): unknown {
  if (!(error instanceof BackupError)) return error;
  // The app's words, less what only a restore on the phone can promise.
  return new ToolError(
    `farwend-box: ${file}: ${error.message.replace(UNCHANGED, '').trim()}`,
    EXIT_BAD_ARCHIVE,
  );
}

export function backedUpBox(name: string): BackedUpBox {
  const box = BACKUP_BOXES.find((b) => b.name === name.toLowerCase());
  if (!box) {
    const names = BACKUP_BOXES.map((b) => b.name).join(', ');
    throw new ToolError(`farwend-box: a backup holds the boxes ${names}, not "${name}"`, EXIT_USAGE);
  }
  return box;
}

/** One box file of the backup, its checksum checked. */
export async function archivedBox(file: string, backup: OpenedBackup, box: BackedUpBox): Promise<Uint8Array> {
  const entry = backup.entries.get(boxEntryName(box.name));
  if (!entry)
    throw new ToolError(`farwend-box: ${file}: the backup has no ${box.name} box`, EXIT_BAD_ARCHIVE);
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

/** The trips and memories of a backup as plain JSON that any program can read. */
export async function exportJson(file: string): Promise<Json> {
  const backup = await openArchive(file);
  const records = async (name: string) => {
    const box = backedUpBox(name);
    const bytes = await archivedBox(file, backup, box);
    try {
      return liveRecords(box, bytes);
    } catch {
      throw new ToolError(`farwend-box: ${file}: ${box.backupWords} could not be read`, EXIT_BAD_ARCHIVE);
    }
  };
  const trips = (await records(TRIP_BOX.name)) as TripModel[];
  const memories = (await records(MEMORY_BOX.name)) as MemoryModel[];
  return {
    backup: { createdAt: backup.manifest.createdAt, appVersion: backup.manifest.appVersion },
    trips: trips.map(tripJson),
    memories: memories.map(memoryJson),
  };
}
