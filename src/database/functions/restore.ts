// Restoring a backup. The archive is checked whole while it is written into the
// staging folder: the manifest, every file against its size and CRC-32, every
// entry name, and every box file read as the store reads it. Only then does the
// user see what it holds and say yes; the switch itself happens at the next
// start (restore_switch.ts), so the data in use is never touched here.

import { fileSink, memorySink } from '../../platform/backup/file_streams';
import { ProgressCounter, type ProgressListener } from '../../platform/backup/progress';
import { RestoreStaging } from '../../platform/backup/restore_switch';
import { freeSpace, isStorageFull } from '../../platform/backup/storage_space';
import { runInWindow } from '../../platform/backup/work_window';
import { type ArchiveEntry, ArchiveUnreadableError, readArchive } from '../../platform/backup/zip_archive';
import { log } from '../../platform/log';
import {
  BACKUP_BOXES,
  BoxUnreadableError,
  boxEntryName,
  entryKind,
  readBoxContents,
} from './backup_contents';
import { BackupError, restoreErrors } from './backup_errors';
import {
  type BackupCounts,
  crcText,
  MANIFEST_LIMIT,
  MANIFEST_NAME,
  type Manifest,
  type ManifestFile,
  parseManifest,
} from './backup_manifest';
import { type DataPlace, dataPlace } from './backup_place';

/** Photos restored together: each is written as it is read, so only the file system's blocks wait in memory. */
const PHOTO_WINDOW = { count: 6, bytes: Number.POSITIVE_INFINITY };

export interface BackupSummary {
  counts: BackupCounts;
  /** When the backup was made, as its manifest says. */
  createdAt: Date | null;
  /** The bytes it brings. */
  bytes: number;
}

/** How a message names the file of an entry. */
function describe(name: string): string {
  if (name === MANIFEST_NAME) return 'its list of contents';
  const kind = entryKind(name);
  if (kind?.kind === 'box') return kind.box.backupWords;
  return `the photo ${name.slice(name.lastIndexOf('/') + 1)}`;
}

async function readManifest(entries: readonly ArchiveEntry[]): Promise<Manifest> {
  const found = entries.filter((e) => e.name === MANIFEST_NAME);
  if (found.length === 0) throw restoreErrors.foreign();
  if (found.length > 1) throw restoreErrors.contentsDiffer();
  const [entry] = found;
  if (entry.encrypted || entry.directory || entry.size > MANIFEST_LIMIT) throw restoreErrors.foreign();
  return parseManifest(await entryBytes(entry));
}

/** Every entry is a file the manifest lists with its size and checksum, and a backup may hold; and all boxes are there. */
function matchEntries(entries: readonly ArchiveEntry[], manifest: Manifest): Map<string, ArchiveEntry> {
  const byName = new Map<string, ArchiveEntry>();
  for (const entry of entries) {
    if (entry.name === MANIFEST_NAME) continue;
    if (entry.directory || entry.encrypted || !entryKind(entry.name)) {
      throw restoreErrors.forbiddenName(entry.name);
    }
    if (byName.has(entry.name)) throw restoreErrors.contentsDiffer();
    byName.set(entry.name, entry);
  }
  const listed = new Map<string, ManifestFile>();
  for (const file of manifest.files) {
    if (!entryKind(file.path)) throw restoreErrors.forbiddenName(file.path);
    if (listed.has(file.path)) throw restoreErrors.contentsDiffer();
    listed.set(file.path, file);
  }
  for (const box of BACKUP_BOXES) {
    if (!listed.has(boxEntryName(box.name))) throw restoreErrors.incomplete(box.backupWords);
  }
  for (const file of listed.values()) {
    const entry = byName.get(file.path);
    if (!entry) throw restoreErrors.incomplete(describe(file.path));
    if (entry.size !== file.size || crcText(entry.crc32) !== file.crc32) {
      throw restoreErrors.damaged(describe(file.path));
    }
  }
  if (byName.size !== listed.size) throw restoreErrors.contentsDiffer();
  return byName;
}

async function writeFile(place: DataPlace, path: string, bytes: Uint8Array): Promise<void> {
  const file = await place.fs.open(path, { create: true, truncate: true });
  try {
    await file.write(0, bytes.slice());
  } finally {
    await file.close();
  }
}

/** Copies one entry into `sink`, telling a damaged entry from a failure to write. */
async function copyEntry(
  entry: ArchiveEntry,
  sink: { writable: WritableStream<Uint8Array>; failure: () => unknown; written: () => number },
  progress: ProgressCounter,
): Promise<void> {
  const advance = progress.piece();
  try {
    await entry.copyTo(sink.writable, advance);
  } catch (error) {
    const failure = sink.failure();
    if (failure !== null && failure !== undefined && (failure as Error).name !== 'TooManyBytesError') {
      throw failure;
    }
    log(`Restore: ${entry.name}: ${(error as Error)?.message ?? error}`);
    throw restoreErrors.damaged(describe(entry.name));
  }
  if (sink.written() !== entry.size) throw restoreErrors.damaged(describe(entry.name));
  // A compressed entry tells how much of its packed bytes were read: at its end it counts in full.
  advance(entry.size);
}

export interface OpenedBackup {
  manifest: Manifest;
  /** Every entry but the manifest, by name: each one the manifest lists, with the size and CRC-32 it gives. */
  entries: Map<string, ArchiveEntry>;
}

/**
 * The manifest and entries of a backup, once the archive reads as a zip file,
 * has a manifest of this format, and holds exactly the files the manifest
 * lists, each under a name a backup may hold. Nothing of the files' data is
 * read yet. Fails with a BackupError.
 */
export async function openBackup(archive: Blob): Promise<OpenedBackup> {
  let entries: ArchiveEntry[];
  try {
    entries = await readArchive(archive);
  } catch (error) {
    if (error instanceof ArchiveUnreadableError) throw restoreErrors.notAnArchive();
    throw error;
  }
  const manifest = await readManifest(entries);
  return { manifest, entries: matchEntries(entries, manifest) };
}

/** The whole of a small entry, checked against its CRC-32 and size. */
export async function entryBytes(entry: ArchiveEntry): Promise<Uint8Array> {
  const sink = memorySink(entry.size);
  try {
    await entry.copyTo(sink.writable);
  } catch {
    throw restoreErrors.damaged(describe(entry.name));
  }
  if (sink.written() !== entry.size) throw restoreErrors.damaged(describe(entry.name));
  return sink.bytes();
}

/**
 * Checks the backup in `archive` and stages it for the next start, giving what
 * it holds. Any failure gives a BackupError that names the cause and leaves
 * the staging folder empty; the data in use is never touched.
 */
export async function checkBackup(
  archive: Blob,
  options: { onProgress?: ProgressListener; signal?: AbortSignal } = {},
): Promise<BackupSummary> {
  const place = await dataPlace();
  const { manifest, entries: byName } = await openBackup(archive);
  const total = manifest.files.reduce((sum, f) => sum + f.size, 0);
  const free = await freeSpace();
  if (free !== null && free < total) throw restoreErrors.noSpace(total);

  const staging = new RestoreStaging(place.fs, place.documents);
  const progress = new ProgressCounter(total, options.onProgress);
  try {
    await staging.begin();
    const boxes = new Map<string, Uint8Array>();
    for (const box of BACKUP_BOXES) {
      options.signal?.throwIfAborted();
      const name = boxEntryName(box.name);
      const entry = byName.get(name) as ArchiveEntry;
      const sink = memorySink(entry.size);
      await copyEntry(entry, sink, progress);
      const bytes = sink.bytes();
      await writeFile(place, staging.stagedPath(name), bytes);
      boxes.set(box.name, bytes);
    }
    const contents = readBoxContents(boxes);
    const photos = [...byName.values()].filter((e) => entryKind(e.name)?.kind === 'photo');
    const { counts } = manifest;
    if (
      counts.trips !== contents.counts.trips ||
      counts.memories !== contents.counts.memories ||
      counts.accounts !== contents.counts.accounts ||
      counts.photos !== photos.length
    ) {
      throw restoreErrors.contentsDiffer();
    }
    // A few photos at a time: one is read from the archive while the others are checked and written.
    await runInWindow(
      photos,
      (e) => e.size,
      PHOTO_WINDOW,
      async (entry) => {
        options.signal?.throwIfAborted();
        const sink = fileSink(place.fs, staging.stagedPath(entry.name), { limit: entry.size });
        try {
          await copyEntry(entry, sink, progress);
        } finally {
          await sink.dispose();
        }
      },
    );
    // Stopped while the last photos were written: the staging goes, as for a stop before.
    options.signal?.throwIfAborted();
    const createdAt = new Date(manifest.createdAt);
    return {
      counts: { ...contents.counts, photos: photos.length },
      createdAt: Number.isNaN(createdAt.getTime()) ? null : createdAt,
      bytes: total,
    };
  } catch (error) {
    await staging.discard().catch(() => {});
    throw restoreFailure(error, total);
  }
}

function restoreFailure(error: unknown, total: number): unknown {
  if (error instanceof BackupError || (error as Error)?.name === 'AbortError') return error;
  if (error instanceof BoxUnreadableError) {
    return error.missing
      ? restoreErrors.incomplete(error.box.backupWords)
      : restoreErrors.unreadable(error.box.backupWords);
  }
  log(`Restore failed: ${(error as Error)?.message ?? error}`);
  if (isStorageFull(error)) return restoreErrors.noSpace(total);
  return restoreErrors.notWritten();
}

/** The user said yes: the staged backup replaces the data at the next start, which should follow at once. */
export async function confirmRestore(): Promise<void> {
  const place = await dataPlace();
  await new RestoreStaging(place.fs, place.documents).markReady();
}

/** The user said no: the staged backup goes. */
export async function cancelRestore(): Promise<void> {
  const place = await dataPlace();
  await new RestoreStaging(place.fs, place.documents).discard();
}
