// Making a backup: one zip archive with the three box files as they are on
// file, every photo a record refers to, and the manifest. It is streamed into
// a file in the private file system, so memory use stays flat however large it
// grows, and that file is then handed to the browser to save.

import { fileReadable, fileSink } from '../../platform/backup/file_streams';
import { ProgressCounter, type ProgressListener } from '../../platform/backup/progress';
import { freeSpace, isStorageFull } from '../../platform/backup/storage_space';
import { runInWindow } from '../../platform/backup/work_window';
import { type AddedEntry, createArchiveWriter } from '../../platform/backup/zip_archive';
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
import { type DataPlace, dataPlace } from './backup_place';
import { openBox } from './store_access';

/** Photos read and written together: a few, and at most this many bytes, which may wait in memory. */
const PHOTO_WINDOW = { count: 6, bytes: 32 << 20 };

/** Where finished archives wait for the browser to save them; emptied when the next backup starts. */
export const OUTBOX = 'backup';

export interface MadeBackup {
  fileName: string;
  /** The archive's path in the file system of the data place; the browser saves it as `fileName`. */
  path: string;
  bytes: number;
  counts: BackupCounts;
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

interface OpenPhoto {
  entry: string;
  file: FileHandle;
  size: number;
}

const photoName = (entry: string) => `the photo ${entry.slice(entry.lastIndexOf('/') + 1)}`;

/** Opens the photos a few at a time; one that is gone (a pick never saved, say) is left out. */
async function openPhotos(place: DataPlace, entries: readonly string[]): Promise<OpenPhoto[]> {
  const open: OpenPhoto[] = [];
  const WIDTH = 16;
  let failure: unknown = null;
  for (let i = 0; i < entries.length && failure === null; i += WIDTH) {
    const batch = entries.slice(i, i + WIDTH).map(async (entry) => {
      try {
        const file = await place.fs.open(joinPath(place.documents, entry));
        open.push({ entry, file, size: await file.size() });
      } catch (error) {
        if (error instanceof FileNotFoundError || (error as Error).name === 'NotFoundError') {
          log(`Backup: ${entry} is missing and is left out.`);
        } else {
          log(`Backup: ${entry} could not be read: ${(error as Error)?.message ?? error}`);
          failure ??= backupErrors.unreadable(photoName(entry));
        }
      }
    });
    await Promise.all(batch);
  }
  if (failure !== null) {
    await Promise.all(open.map((p) => p.file.close().catch(() => {})));
    throw failure;
  }
  // In the order the records were read, whichever opened first.
  const order = new Map(entries.map((entry, i) => [entry, i]));
  return open.sort((a, b) => (order.get(a.entry) as number) - (order.get(b.entry) as number));
}

/** The archives this page has made: any other in the outbox was left by an earlier run. */
const madeHere = new Set<string>();

/**
 * Removes the archives an earlier run left in the outbox: one cut short when
 * the app closed during a backup, or a finished one whose timed removal died
 * with its page. The archives of this page stay, a download may still read them.
 */
export async function removeEarlierBackups(): Promise<void> {
  const place = await dataPlace();
  const outbox = joinPath(place.documents, OUTBOX);
  for (const name of await place.archiveFs.list(outbox)) {
    const path = joinPath(outbox, name);
    if (!madeHere.has(path)) await place.archiveFs.remove(path);
  }
}

async function emptyOutbox(place: DataPlace): Promise<string> {
  const outbox = joinPath(place.documents, OUTBOX);
  const fs = place.archiveFs;
  await fs.ensureDirectory(outbox);
  for (const name of await fs.list(outbox)) await fs.remove(joinPath(outbox, name));
  return outbox;
}

/**
 * Makes a backup of everything the app keeps and gives the archive, in the
 * outbox folder of the documents directory. `signal` stops it; what was
 * written so far is deleted.
 */
export async function makeBackup(
  options: { onProgress?: ProgressListener; signal?: AbortSignal } = {},
): Promise<MadeBackup> {
  const place = await dataPlace();
  const fs = place.archiveFs;
  const outbox = await emptyOutbox(place);
  const boxes = await boxFiles();
  let contents: BoxContents;
  try {
    contents = readBoxContents(boxes);
  } catch (error) {
    if (error instanceof BoxUnreadableError) throw backupErrors.unreadable(error.box.backupWords);
    throw error;
  }
  const photos = await openPhotos(place, contents.photos);
  const closePhotos = () => Promise.all(photos.map((p) => p.file.close().catch(() => {})));
  let boxBytes = 0;
  for (const bytes of boxes.values()) boxBytes += bytes.length;
  const total = photos.reduce((sum, p) => sum + p.size, boxBytes);
  const free = await freeSpace();
  if (free !== null && free < total) {
    await closePhotos();
    throw backupErrors.noSpace(total);
  }

  const at = now();
  const fileName = backupFileName(at);
  // Named apart from the download's name, so that a second backup of the same day is its own file.
  const path = joinPath(outbox, `${crypto.randomUUID()}.zip`);
  madeHere.add(path);
  const sink = fileSink(fs, path);
  const progress = new ProgressCounter(total, options.onProgress);
  const files: AddedEntry[] = [];
  const started = new Set<OpenPhoto>();
  try {
    const archive = await createArchiveWriter(sink.writable, at);
    for (const box of BACKUP_BOXES) {
      options.signal?.throwIfAborted();
      const bytes = boxes.get(box.name) as Uint8Array;
      files.push(await archive.add(boxEntryName(box.name), bytes, { compress: true }));
      progress.advance(bytes.length);
    }
    const added = new Array<AddedEntry>(photos.length);
    // Entries go into the archive in the order they are added; while one is written the next are read.
    await runInWindow(
      photos,
      (p) => p.size,
      PHOTO_WINDOW,
      async (photo, index) => {
        options.signal?.throwIfAborted();
        started.add(photo);
        let entry: AddedEntry;
        try {
          entry = await archive.add(photo.entry, fileReadable(photo.file), {
            compress: false,
            onProgress: progress.piece(),
          });
        } catch (error) {
          // A failure of the archive file is told below; one of reading the photo names the photo.
          if (sink.failure() !== null || (error as Error)?.name === 'AbortError') throw error;
          log(`Backup: ${photo.entry} could not be read: ${(error as Error)?.message ?? error}`);
          throw backupErrors.unreadable(photoName(photo.entry));
        }
        if (entry.size !== photo.size) throw backupErrors.unreadable(photoName(photo.entry));
        added[index] = entry;
      },
    );
    files.push(...added);
    const counts: BackupCounts = { ...contents.counts, photos: photos.length };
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
    return { fileName, path, bytes: sink.written(), counts };
  } catch (error) {
    await Promise.all(photos.filter((p) => !started.has(p)).map((p) => p.file.close().catch(() => {})));
    await sink.dispose();
    await fs.remove(path).catch(() => {});
    if (error instanceof BackupError || (error as Error)?.name === 'AbortError') throw error;
    log(`Backup failed: ${(error as Error)?.message ?? error}`);
    if (isStorageFull(error)) throw backupErrors.noSpace(total);
    throw backupErrors.notWritten();
  }
}

/** How long a saved archive stays for the browser to finish copying it out. */
const OUTBOX_GRACE_MS = 120_000;

/** Deletes the archive now: nobody is going to download it. */
export async function forgetBackup(made: MadeBackup): Promise<void> {
  try {
    await (await dataPlace()).archiveFs.remove(made.path);
  } catch (error) {
    log(`Backup: ${made.path} could not be deleted: ${(error as Error)?.message ?? error}`);
  }
}

/** Deletes the archive after a while, so that a download still under way can finish. */
export function forgetBackupLater(made: MadeBackup): void {
  setTimeout(() => void forgetBackup(made), OUTBOX_GRACE_MS);
}
