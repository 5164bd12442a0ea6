// Making a backup: one zip archive with the three box files as they are on
// file, every photo a record refers to, and the manifest. It is streamed into
// a file in the private file system, so memory use stays flat however large it
// grows, and that file is then handed to the browser to save. The archive stays
// there until a newer backup replaces it or the user removes it.

import { BufferPool } from '../../platform/backup/buffer_pool';
import { BLOCK_BYTES, fileReadable, fileSink } from '../../platform/backup/file_streams';
import { ProgressCounter, type ProgressListener } from '../../platform/backup/progress';
import { freeSpace, isStorageFull, roomToWrite } from '../../platform/backup/storage_space';
import { runInWindow } from '../../platform/backup/work_window';
import { type AddedEntry, createArchiveWriter } from '../../platform/backup/zip_writer';
import { now } from '../../platform/clock';
import { type FileHandle, FileNotFoundError, joinPath } from '../../platform/files/file_system';
import { log } from '../../platform/log';
import {
  BACKUP_BOXES,
  type BoxContents,
  BoxUnreadableError,
  boxEntryName,
  readBoxContents,
} from './backup_contents';
import { BackupError, backupErrors } from './backup_errors';
import {
  APP_VERSION,
  BACKUP_FORMAT,
  type BackupCounts,
  crcText,
  FORMAT_VERSION,
  MANIFEST_NAME,
  type Manifest,
  manifestBytes,
} from './backup_manifest';
import { OUTBOX } from './backup_names';
import { type DataPlace, dataPlace } from './backup_place';
import { fingerprintOf, type LastBackup, readBackupRecord, writeBackupRecord } from './backup_record';
import type { MissingPhoto } from './restore_check';
import { openBox } from './store_access';

export { OUTBOX } from './backup_names';

/** Photos read and written together: a few, and at most this many bytes, which may wait in memory. */
const PHOTO_WINDOW = { count: 4, bytes: 16 << 20 };
/** What an archive adds per file beyond its bytes: two headers with ZIP64 fields, a line of the manifest. */
const ARCHIVE_BYTES_PER_FILE = 400;

export interface MadeBackup {
  fileName: string;
  /** The archive's path in the file system of the data place; the browser saves it as `fileName`. */
  path: string;
  bytes: number;
  counts: BackupCounts;
  /** Photos a record names whose file was gone: they are not in the backup. */
  missingPhotos: MissingPhoto[];
  /** When it was made. */
  at: Date;
}

/** The archive's name: the day it was made, in local time. */
export function backupFileName(at: Date): string {
  const day = [at.getFullYear(), at.getMonth() + 1, at.getDate()].map((n) => String(n).padStart(2, '0'));
  return `farwend-backup-${day.join('-')}.zip`;
}

/** The three box files, each read in its box's queue, so that no append is under way while it is read. */
async function boxFiles(): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for (const box of BACKUP_BOXES) {
    try {
      files.set(box.name, await (await openBox(box.name, box.recordType)).fileBytes());
    } catch (error) {
      log(`Backup: ${box.name} could not be read: ${(error as Error).message}`);
      throw backupErrors.unreadable(box.backupWords);
    }
  }
  return files;
}

interface PhotoFile {
  entry: string;
  size: number;
}

const photoName = (entry: string) => `the photo ${entry.slice(entry.lastIndexOf('/') + 1)}`;

const isNotFound = (error: unknown) =>
  error instanceof FileNotFoundError || (error as Error)?.name === 'NotFoundError';

/**
 * The photos the records name, with their sizes, from one listing per folder:
 * nothing is opened yet, since a phone allows a page far fewer open files than
 * a lifetime of photos. One that is gone (its file deleted, say) is left out and named.
 */
async function listPhotos(
  place: DataPlace,
  contents: BoxContents,
): Promise<{ photos: PhotoFile[]; missing: MissingPhoto[] }> {
  const sizes = new Map<string, number>();
  // A folder where a photo's file should be: it is there, but cannot be read as a photo.
  const folderNames = new Set<string>();
  const folders = new Set(
    contents.photos.map((entry) => entry.slice(0, Math.max(0, entry.lastIndexOf('/')))),
  );
  for (const folder of folders) {
    try {
      for (const file of await place.fs.entries(joinPath(place.documents, folder))) {
        const path = folder ? `${folder}/${file.name}` : file.name;
        if (file.kind === 'file') sizes.set(path, file.size);
        else folderNames.add(path);
      }
    } catch (error) {
      log(`Backup: ${folder} could not be listed: ${(error as Error)?.message ?? error}`);
      throw backupErrors.unreadable("your photos' folder");
    }
  }
  const photos: PhotoFile[] = [];
  const missing: MissingPhoto[] = [];
  for (const entry of contents.photos) {
    if (folderNames.has(entry)) {
      log(`Backup: ${entry} is a folder, not a photo.`);
      throw backupErrors.unreadable(photoName(entry));
    }
    const size = sizes.get(entry);
    if (size !== undefined) photos.push({ entry, size });
    else missing.push(missingPhoto(contents, entry));
  }
  return { photos, missing };
}

function missingPhoto(contents: BoxContents, entry: string): MissingPhoto {
  log(`Backup: ${entry} is missing and is left out.`);
  return { path: entry, what: contents.photoWords.get(entry) ?? 'a photo' };
}

/** The archives this page is making: any other in the outbox but the last backup's was left by an earlier run. */
const madeHere = new Set<string>();

/**
 * Removes what an earlier run left in the outbox (an archive cut short when
 * the app closed during a backup), keeping the last backup's archive, which
 * stays until a newer one replaces it, and this page's own.
 */
export async function removeEarlierBackups(): Promise<void> {
  const place = await dataPlace();
  const outbox = joinPath(place.documents, OUTBOX);
  const kept = (await readBackupRecord())?.last?.path ?? null;
  for (const name of await place.archiveFs.list(outbox)) {
    const path = joinPath(outbox, name);
    if (!madeHere.has(path) && path !== kept) await place.archiveFs.remove(path);
  }
}

/**
 * What writing the archive needs free: its bytes with what each file adds,
 * the room the browser holds back while it grows, and the record's file.
 */
export function archiveNeed(bytes: number, files: number): number {
  return roomToWrite(bytes + files * ARCHIVE_BYTES_PER_FILE + (64 << 10)) + roomToWrite(0);
}

/**
 * Makes a backup of everything the app keeps and gives the archive, in the
 * outbox folder of the documents directory, once it and the record of it are
 * on file. `signal` stops it; what was written so far is deleted, and the last
 * backup's archive stays as it was.
 */
export async function makeBackup(
  options: { onProgress?: ProgressListener; signal?: AbortSignal } = {},
): Promise<MadeBackup> {
  const place = await dataPlace();
  const fs = place.archiveFs;
  const outbox = joinPath(place.documents, OUTBOX);
  await fs.ensureDirectory(outbox);
  await removeEarlierBackups();
  const boxes = await boxFiles();
  let contents: BoxContents;
  let fingerprint: string;
  try {
    contents = readBoxContents(boxes);
    fingerprint = (await fingerprintOf(boxes)).fingerprint;
  } catch (error) {
    if (error instanceof BoxUnreadableError) throw backupErrors.unreadable(error.box.backupWords);
    throw error;
  }
  const { photos, missing } = await listPhotos(place, contents);
  let boxBytes = 0;
  for (const bytes of boxes.values()) boxBytes += bytes.length;
  const total = photos.reduce((sum, p) => sum + p.size, boxBytes);
  const needed = archiveNeed(total, photos.length + boxes.size + 1);
  const free = await freeSpace();
  if (free !== null && free < needed) throw backupErrors.noSpace(needed, free);

  const at = now();
  const fileName = backupFileName(at);
  // Named apart from the download's name, so that a second backup of the same day is its own file.
  const path = joinPath(outbox, `${crypto.randomUUID()}.zip`);
  madeHere.add(path);
  const sink = fileSink(fs, path);
  const progress = new ProgressCounter(total, options.onProgress);
  const files: AddedEntry[] = [];
  // A photo of a block or less is read whole into one of these (a byte more, to see a photo
  // that grew since the listing), one per photo under way.
  const readBuffers = new BufferPool(BLOCK_BYTES + 1, PHOTO_WINDOW.count);
  // Photo streams handed to the archive and not yet read to their end: a failure cancels them, closing their files.
  const reading = new Set<ReadableStream<Uint8Array>>();
  try {
    const archive = await createArchiveWriter(sink.writable, at);
    for (const box of BACKUP_BOXES) {
      options.signal?.throwIfAborted();
      const bytes = boxes.get(box.name) as Uint8Array;
      files.push(await archive.add(boxEntryName(box.name), bytes, { compress: true }));
      progress.advance(bytes.length);
    }
    const added = new Array<AddedEntry | null>(photos.length).fill(null);
    // Entries go into the archive in the order they are added; while one is written the next are
    // read. Each photo is opened in its turn, so only the window's few are open at once.
    await runInWindow(
      photos,
      (p) => p.size,
      PHOTO_WINDOW,
      async (photo, index) => {
        options.signal?.throwIfAborted();
        let file: FileHandle;
        try {
          file = await place.fs.open(joinPath(place.documents, photo.entry));
        } catch (error) {
          // Deleted since the listing: left out and named, as one gone before.
          if (isNotFound(error)) {
            missing.push(missingPhoto(contents, photo.entry));
            progress.advance(photo.size);
            return;
          }
          log(`Backup: ${photo.entry} could not be read: ${(error as Error)?.message ?? error}`);
          throw backupErrors.unreadable(photoName(photo.entry));
        }
        let entry: AddedEntry;
        try {
          if (photo.size <= BLOCK_BYTES) {
            let bytes: Uint8Array;
            try {
              bytes = await file.readInto(0, readBuffers.take().subarray(0, photo.size + 1));
            } finally {
              await file.close();
            }
            try {
              if (bytes.length !== photo.size) throw backupErrors.unreadable(photoName(photo.entry));
              // The writer has copied the bytes once it is done with them: the buffer can serve the next photo.
              entry = await archive.add(photo.entry, bytes, {
                compress: false,
                onProgress: progress.piece(),
              });
            } finally {
              readBuffers.give(bytes);
            }
          } else {
            const stream = fileReadable(file);
            reading.add(stream);
            entry = await archive.add(photo.entry, stream, { compress: false, onProgress: progress.piece() });
            reading.delete(stream);
          }
        } catch (error) {
          if (error instanceof BackupError) throw error;
          // A failure of the archive file is told below; one of reading the photo names the photo.
          if (sink.failure() !== null || (error as Error)?.name === 'AbortError') throw error;
          log(`Backup: ${photo.entry} could not be read: ${(error as Error)?.message ?? error}`);
          throw backupErrors.unreadable(photoName(photo.entry));
        }
        if (entry.size !== photo.size) throw backupErrors.unreadable(photoName(photo.entry));
        added[index] = entry;
      },
    );
    for (const entry of added) if (entry) files.push(entry);
    const photoCount = files.length - BACKUP_BOXES.length;
    const counts: BackupCounts = { ...contents.counts, photos: photoCount };
    const manifest: Manifest = {
      format: BACKUP_FORMAT,
      formatVersion: FORMAT_VERSION,
      appVersion: APP_VERSION,
      createdAt: at.toISOString(),
      counts,
      files: files.map((f) => ({ path: f.name, size: f.size, crc32: crcText(f.crc32) })),
    };
    await archive.add(MANIFEST_NAME, manifestBytes(manifest), { compress: true });
    await archive.close();
    // Stopped while the last entries were written: the whole archive goes, as for a stop before.
    options.signal?.throwIfAborted();
    // In the order the records name them, whichever turned out to be gone first.
    const order = new Map(contents.photos.map((entry, i) => [entry, i]));
    missing.sort((a, b) => (order.get(a.path) as number) - (order.get(b.path) as number));
    const made: MadeBackup = { fileName, path, bytes: sink.written(), counts, missingPhotos: missing, at };
    await keepAsLast(made, fingerprint);
    // From here the record keeps it.
    madeHere.delete(path);
    return made;
  } catch (error) {
    await Promise.all([...reading].map((stream) => stream.cancel().catch(() => {})));
    await sink.dispose();
    await fs.remove(path).catch(() => {});
    madeHere.delete(path);
    if (error instanceof BackupError || (error as Error)?.name === 'AbortError') throw error;
    log(`Backup failed: ${(error as Error)?.message ?? error}`);
    if (isStorageFull(error)) {
      const left = await freeSpace();
      throw left !== null && left < needed ? backupErrors.noSpace(needed, left) : backupErrors.noRoom(needed);
    }
    throw backupErrors.notWritten();
  }
}

/** The new archive becomes the one kept, once the record says so; the one it replaces goes after. */
async function keepAsLast(made: MadeBackup, fingerprint: string): Promise<void> {
  const earlier = (await readBackupRecord())?.last?.path ?? null;
  const last: LastBackup = {
    at: made.at.toISOString(),
    fileName: made.fileName,
    path: made.path,
    bytes: made.bytes,
    counts: made.counts,
    missingPhotos: made.missingPhotos,
    fingerprint,
  };
  await writeBackupRecord({ last, sameSince: made.at.toISOString() });
  if (earlier && earlier !== made.path) {
    const place = await dataPlace();
    await place.archiveFs.remove(earlier).catch((error: unknown) => {
      log(`Backup: ${earlier} could not be deleted: ${(error as Error)?.message ?? error}`);
    });
    madeHere.delete(earlier);
  }
}

/** The user removes the kept archive of the last backup; the record of when it was made stays. */
export async function removeKeptBackup(): Promise<void> {
  const record = await readBackupRecord();
  const path = record?.last?.path;
  if (!record?.last || !path) return;
  await (await dataPlace()).archiveFs.remove(path);
  madeHere.delete(path);
  await writeBackupRecord({ ...record, last: { ...record.last, path: null } });
}
