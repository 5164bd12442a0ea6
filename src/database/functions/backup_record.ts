// A small record of the app's own, beside the data and never inside a box:
// when the last backup was made, where its archive waits, what it held, and a
// fingerprint of the records then, so that the app can tell when something has
// gone unbacked-up for long, and say so once, quietly.
import { crc32 } from '../../platform/crc32';
import { joinPath } from '../../platform/files/file_system';
import { log } from '../../platform/log';
import { nextTask } from '../../platform/next_task';
import { SharedValue } from '../../platform/shared_value';
import { APP_BOXES } from '../model/app_boxes';
import { BoxScanner } from './backup_box_stream';
import type { BackupCounts } from './backup_manifest';
import { BACKUP_RECORD } from './backup_names';
import { type DataPlace, dataPlace } from './backup_place';
import type { MissingPhoto } from './restore_check';
import { anyBoxUnreadable, openBox } from './store_access';

export interface LastBackup {
  /** When it was made (ISO 8601). */
  at: string;
  fileName: string;
  /** The archive, kept in the data place until a newer backup replaces it or the user removes it; null once removed. */
  path: string | null;
  bytes: number;
  counts: BackupCounts;
  missingPhotos: MissingPhoto[];
  /** The records' fingerprint when it was made. */
  fingerprint: string;
}

export interface BackupRecord {
  last: LastBackup | null;
  /** The latest moment the records were found as the last backup left them (or, before any, empty). */
  sameSince: string;
}

/** The record once read: undefined until then, null when the data place has none. */
export const backupRecord = new SharedValue<BackupRecord | null | undefined>(undefined);

/** How long something may go unbacked-up before the profile page says so. */
export const REMIND_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

const recordPath = (place: DataPlace) => joinPath(place.documents, BACKUP_RECORD);

function isRecord(value: unknown): value is BackupRecord {
  const r = value as Partial<BackupRecord> | null;
  if (typeof r !== 'object' || r === null || typeof r.sameSince !== 'string') return false;
  const last = r.last as Partial<LastBackup> | null | undefined;
  return (
    last === null ||
    (typeof last === 'object' &&
      typeof last.at === 'string' &&
      typeof last.fileName === 'string' &&
      (last.path === null || typeof last.path === 'string') &&
      typeof last.fingerprint === 'string' &&
      Array.isArray(last.missingPhotos))
  );
}

/** The record on file, or null when there is none or it cannot be read (it is only ever a convenience). */
export async function readBackupRecord(): Promise<BackupRecord | null> {
  const place = await dataPlace();
  let record: BackupRecord | null = null;
  try {
    if (await place.fs.exists(recordPath(place))) {
      const file = await place.fs.open(recordPath(place));
      try {
        const value: unknown = JSON.parse(new TextDecoder().decode(await file.readAll()));
        record = isRecord(value) ? value : null;
      } finally {
        await file.close();
      }
    }
  } catch (error) {
    log(`The record of the last backup could not be read: ${(error as Error)?.message ?? error}`);
  }
  backupRecord.set(record);
  return record;
}

/** Puts the record on file in one step (a crash leaves the old one or the new), then tells the screens. */
export async function writeBackupRecord(record: BackupRecord): Promise<void> {
  const place = await dataPlace();
  const path = recordPath(place);
  const file = await place.fs.open(`${path}.new`, { create: true, truncate: true });
  try {
    await file.write(0, new TextEncoder().encode(JSON.stringify(record)));
  } finally {
    await file.close();
  }
  await place.fs.rename(`${path}.new`, path);
  backupRecord.set(record);
}

/** Bytes of a box file scanned, and records written out, between turns given back to the page. */
const SCAN_SLICE = 256 << 10;
const RECORDS_PER_TURN = 500;

/**
 * A fingerprint of the live records of whole box files, read as opening the
 * boxes reads them: it changes with any change of a record, and not when a box
 * is compacted. Worked out in slices, the page getting its turn between them:
 * thousands of records took one long task, a visible stall. The text it
 * checksums is each box's name and records as one JSON array, as it always was,
 * so the fingerprint a record holds stays comparable. Fails with BoxUnreadableError.
 */
export async function fingerprintOf(files: ReadonlyMap<string, Uint8Array>): Promise<{
  fingerprint: string;
  empty: boolean;
}> {
  let crc = 0;
  let empty = true;
  const encoder = new TextEncoder();
  const add = (text: string) => {
    const bytes = encoder.encode(text);
    crc = crc32(bytes, 0, bytes.length, crc);
  };
  for (const box of APP_BOXES) {
    const scanner = new BoxScanner(box);
    const bytes = files.get(box.name) ?? new Uint8Array(0);
    for (let at = 0; at < bytes.length; at += SCAN_SLICE) {
      scanner.push(bytes.subarray(at, at + SCAN_SLICE));
      await nextTask();
    }
    const entries = scanner.finishEntries();
    if (entries.length > 0) empty = false;
    // The same text as JSON.stringify([box.name, entries]), a few hundred records at a time.
    add(`[${JSON.stringify(box.name)},[`);
    for (let i = 0; i < entries.length; i += RECORDS_PER_TURN) {
      const part = entries.slice(i, i + RECORDS_PER_TURN).map((entry) => JSON.stringify(entry));
      add(`${i > 0 ? ',' : ''}${part.join(',')}`);
      await nextTask();
    }
    add(']]');
  }
  return { fingerprint: (crc >>> 0).toString(16).padStart(8, '0'), empty };
}

/** The box files as they are on file, each read in its box's queue. */
export async function currentBoxFiles(): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for (const box of APP_BOXES)
    files.set(box.name, await (await openBox(box.name, box.recordType)).fileBytes());
  return files;
}

/**
 * Looks at the records against the last backup: while they are as it left
 * them (or, before any backup, while there are none), the record notes that
 * they still were just now. Gives the record as it stands. Does nothing while
 * a box cannot be read.
 */
export async function noteBackupState(at: Date): Promise<BackupRecord | null> {
  if (anyBoxUnreadable()) return backupRecord.read() ?? null;
  const record = await readBackupRecord();
  const { fingerprint, empty } = await fingerprintOf(await currentBoxFiles());
  const same = record?.last ? record.last.fingerprint === fingerprint : empty || record === null;
  if (!same) return record;
  const next: BackupRecord = { last: record?.last ?? null, sameSince: at.toISOString() };
  try {
    await writeBackupRecord(next);
  } catch (error) {
    log(`The record of the last backup could not be written: ${(error as Error)?.message ?? error}`);
  }
  return next;
}

/** How long the records have held something no backup has, in days, once that is 30 or more; else null. */
export function daysUnbackedUp(record: BackupRecord | null | undefined, at: Date): number | null {
  if (!record) return null;
  const since = Date.parse(record.sameSince);
  if (Number.isNaN(since)) return null;
  const elapsed = at.getTime() - since;
  return elapsed >= REMIND_AFTER_MS ? Math.floor(elapsed / (24 * 60 * 60 * 1000)) : null;
}
