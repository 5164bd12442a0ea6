// The page that bench/backup.mjs drives: a device of made-up photos in the
// private file system, the floor of reading them, and a backup and a restore
// of them as the app makes them.
import { makeBackup } from '../../src/database/functions/backup';
import { setDataPlaceForTests } from '../../src/database/functions/backup_place';
import { cancelRestore, checkBackup } from '../../src/database/functions/restore';
import { setStoreForTests } from '../../src/database/functions/store_access';
import { UserModel } from '../../src/database/model/data_model';
import { MemoryModel } from '../../src/database/model/memories_model';
import { appCodecRegistry } from '../../src/database/model/register';
import { DateTime, TripModel } from '../../src/database/model/trip_model';
import { privateFile } from '../../src/platform/backup/browser_files';
import { fileReadable, fileSink } from '../../src/platform/backup/file_streams';
import { OpfsFileSystem } from '../../src/platform/files/opfs_file_system';
import { BoxStore } from '../../src/store/box_store';

const DOCUMENTS = '/bench-backup';
const fs = new OpfsFileSystem();

async function removeDocuments(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(DOCUMENTS.slice(1), { recursive: true }).catch(() => {});
}

/** `count` photos of `bytes` bytes each, made of random bytes after a JPEG's first ones (nothing to gain by compressing them). */
async function writePhotos(count: number, bytes: number): Promise<string[]> {
  await fs.ensureDirectory(`${DOCUMENTS}/photos`);
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    const data = new Uint8Array(bytes);
    for (let at = 0; at < bytes; at += 65536) crypto.getRandomValues(data.subarray(at, at + 65536));
    // A JPEG's first bytes: a restore takes only files that start as a picture does.
    data.set([0xff, 0xd8, 0xff, 0xe0]);
    const path = `photos/${crypto.randomUUID()}.jpg`;
    const file = await fs.open(`${DOCUMENTS}/${path}`, { create: true, truncate: true });
    await file.write(0, data);
    await file.close();
    paths.push(path);
  }
  return paths;
}

/** Half the photos on trips, half on memories (two each), and one account. */
async function prepare(count: number, bytes: number): Promise<{ bytes: number }> {
  await removeDocuments();
  const paths = await writePhotos(count, bytes);
  const store = new BoxStore(appCodecRegistry());
  store.setDirectory(fs, `${DOCUMENTS}/box_db`);
  setStoreForTests(store);
  // As in the app: the archive is written by a file worker of its own.
  setDataPlaceForTests({ fs, documents: DOCUMENTS, archiveFs: new OpfsFileSystem() });
  const users = await store.openBox('user_data', UserModel);
  await users.add(new UserModel({ email: 'b@example.com', password: '$v', name: 'Bench', homecity: 'Oslo' }));
  const trips = await store.openBox('trip_data', TripModel);
  const memories = await store.openBox('memo_data', MemoryModel);
  const half = count >> 1;
  for (let i = 0; i < half; i++) {
    await trips.add(
      new TripModel({
        destination: `City ${i}`,
        startdate: new DateTime(Date.UTC(2026, 0, 1 + i)),
        image: paths[i],
      }),
    );
  }
  for (let i = half; i < count; i += 2) {
    await memories.add(new MemoryModel({ name: `Memory ${i}`, images: paths.slice(i, i + 2) }));
  }
  return { bytes: count * bytes };
}

async function photoHandles(): Promise<FileSystemFileHandle[]> {
  const root = await navigator.storage.getDirectory();
  const dir = await (await root.getDirectoryHandle(DOCUMENTS.slice(1))).getDirectoryHandle('photos');
  const handles: FileSystemFileHandle[] = [];
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind === 'file') handles.push(handle as FileSystemFileHandle);
  }
  return handles;
}

/** The floors: every photo read whole on the page, and through the app's file worker in its blocks. */
async function readFloors(): Promise<Record<string, number>> {
  const handles = await photoHandles();
  let t0 = performance.now();
  let pageBytes = 0;
  for (const handle of handles) pageBytes += (await (await handle.getFile()).arrayBuffer()).byteLength;
  const pageMs = performance.now() - t0;
  t0 = performance.now();
  let workerBytes = 0;
  for (const handle of handles) {
    const file = await fs.open(`${DOCUMENTS}/photos/${handle.name}`);
    for (let at = 0; ; ) {
      const block = await file.read(at, 4 << 20);
      at += block.length;
      workerBytes += block.length;
      if (block.length < 4 << 20) break;
    }
    await file.close();
  }
  const workerMs = performance.now() - t0;
  // What any backup must at least do: read every photo and write it once more, on two workers.
  const writer = new OpfsFileSystem();
  t0 = performance.now();
  const sink = fileSink(writer, `${DOCUMENTS}/copy.bin`);
  const into = sink.writable.getWriter();
  for (const handle of handles) {
    const reader = fileReadable(await fs.open(`${DOCUMENTS}/photos/${handle.name}`)).getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read())
      await into.write(chunk.value);
  }
  await into.close();
  const copyMs = performance.now() - t0;
  await writer.remove(`${DOCUMENTS}/copy.bin`);
  writer.terminate();
  return { pageMs, pageBytes, workerMs, workerBytes, copyMs, copyBytes: sink.written() };
}

/**
 * The floor of a restore: a plain copy of as many bytes out of the archive, read
 * as the page reads a picked file (a Blob, in blocks, one after another), into
 * files of the photos' sizes written one after another through a file worker.
 */
async function restoreFloor(): Promise<Record<string, number>> {
  if (!archive) throw new Error('no backup to copy out of');
  const source = await privateFile(archive.path, archive.fileName);
  const sizes: number[] = [];
  for (const handle of await photoHandles()) sizes.push((await handle.getFile()).size);
  const writer = new OpfsFileSystem();
  await writer.ensureDirectory(`${DOCUMENTS}/floor`);
  const t0 = performance.now();
  let at = 0;
  let bytes = 0;
  for (let i = 0; i < sizes.length; i++) {
    const sink = fileSink(writer, `${DOCUMENTS}/floor/${i}.jpg`, { limit: sizes[i] });
    const into = sink.writable.getWriter();
    for (let left = sizes[i]; left > 0; ) {
      const block = new Uint8Array(await source.slice(at, at + Math.min(left, 4 << 20)).arrayBuffer());
      at += block.length;
      left -= block.length;
      await into.write(block);
    }
    await into.close();
    bytes += sink.written();
  }
  const ms = performance.now() - t0;
  await writer.removeFolder(`${DOCUMENTS}/floor`);
  writer.terminate();
  return { ms, bytes, files: sizes.length };
}

let archive: { path: string; fileName: string } | null = null;

async function backup(): Promise<Record<string, number>> {
  const t0 = performance.now();
  const made = await makeBackup();
  const ms = performance.now() - t0;
  archive = made;
  return { ms, bytes: made.bytes, photos: made.counts.photos };
}

async function restore(): Promise<Record<string, number>> {
  if (!archive) throw new Error('no backup to restore');
  const file = await privateFile(`${archive.path}`, archive.fileName);
  const t0 = performance.now();
  const summary = await checkBackup(file);
  const ms = performance.now() - t0;
  await cancelRestore();
  return { ms, bytes: file.size, photos: summary.counts.photos };
}

const api = { prepare, readFloors, restoreFloor, backup, restore, clear: removeDocuments };

declare global {
  interface Window {
    farwendBackupBench: typeof api;
  }
}

window.farwendBackupBench = api;
