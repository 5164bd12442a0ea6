// The store as the app uses it: BoxStore over OpfsFileSystem, with the record codecs registered.

import { appCodecRegistry } from '../../src/database/model/register';
import { TripModel } from '../../src/database/model/trip_model';
import { OpfsFileSystem } from '../../src/platform/files/opfs_file_system';
import { BoxStore } from '../../src/store/box_store';
import { encodeFrame, valueFrame } from '../../src/store/frame';
import type { RecordBox } from '../../src/store/record_box';
import { ValueWriter } from '../../src/store/value_writer';
import { startClock } from './clock';
import { trip, trips } from './records';
import { TimedFileSystem } from './timed_fs';

export const ROOT = 'bench';
let runs = 0;

export function freshDirectory(label: string): string {
  return `/${ROOT}/${label}-${Date.now()}-${runs++}`;
}

export const registry = appCodecRegistry;

export interface Opened {
  fs: OpfsFileSystem;
  box: RecordBox<TripModel>;
}

/** A fresh process's view of the directory: new worker (already started), new store, the box opened. */
export async function startFileSystem(): Promise<OpfsFileSystem> {
  const fs = new OpfsFileSystem();
  await fs.ping(); // the worker's start-up is not what is measured
  return fs;
}

export async function openTripBox(fs: OpfsFileSystem, directory: string): Promise<RecordBox<TripModel>> {
  const store = new BoxStore(registry());
  store.setDirectory(fs, directory);
  return store.openBox('trip_data', TripModel);
}

export async function shutDown(opened: Opened): Promise<void> {
  await opened.box.close();
  opened.fs.terminate();
}

export async function removeDirectory(directory: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const parent = await root.getDirectoryHandle(ROOT, { create: true });
  await parent.removeEntry(directory.split('/').pop() as string, { recursive: true }).catch(() => {});
}

export async function fileSize(fs: OpfsFileSystem, path: string): Promise<number> {
  const f = await fs.open(path);
  const size = await f.size();
  await f.close();
  return size;
}

export const boxPath = (directory: string) => `${directory}/trip_data.box`;

/** n adds, each awaited before the next, as a screen saves one trip at a time. */
export async function addAwaited(n: number): Promise<Record<string, number>> {
  const records = trips(n);
  const directory = freshDirectory('add-awaited');
  const fs = await startFileSystem();
  const box = await openTripBox(fs, directory);
  const t0 = startClock();
  for (let i = 0; i < n; i++) await box.add(records[i]);
  const ms = performance.now() - t0;
  return finishAdds({ fs, box }, directory, n, ms);
}

/** n adds fired one after another without waiting; only the last is awaited. */
export async function addFired(n: number): Promise<Record<string, number>> {
  const records = trips(n);
  const directory = freshDirectory('add-fired');
  const fs = await startFileSystem();
  const box = await openTripBox(fs, directory);
  const t0 = startClock();
  let last: Promise<number> = Promise.resolve(0);
  for (let i = 0; i < n; i++) last = box.add(records[i]);
  await last;
  const ms = performance.now() - t0;
  return finishAdds({ fs, box }, directory, n, ms);
}

async function finishAdds(opened: Opened, directory: string, n: number, ms: number) {
  if (opened.box.length !== n) throw new Error(`expected ${n} trips, the box holds ${opened.box.length}`);
  await shutDown(opened);
  // What a later process finds on file.
  const fs = await startFileSystem();
  const bytes = await fileSize(fs, boxPath(directory));
  const box = await openTripBox(fs, directory);
  if (box.length !== n) throw new Error(`expected ${n} trips on file, found ${box.length}`);
  await shutDown({ fs, box });
  await removeDirectory(directory);
  return { ms, bytes };
}

/** A box file of n trips, made once and read by every repeat of the reading benchmarks. */
export async function makeReadSet(n: number): Promise<{ directory: string; bytes: number }> {
  const directory = freshDirectory(`read-${n}`);
  const fs = await startFileSystem();
  const box = await openTripBox(fs, directory);
  let last: Promise<number> = Promise.resolve(0);
  for (const t of trips(n)) last = box.add(t);
  await last;
  await shutDown({ fs, box });
  const check = await startFileSystem();
  const bytes = await fileSize(check, boxPath(directory));
  check.terminate();
  return { directory, bytes };
}

/** Opening the box in a fresh store and reading all its values. */
export async function openAndRead(directory: string, n: number): Promise<Record<string, number>> {
  const fs = await startFileSystem();
  const t0 = startClock();
  const box = await openTripBox(fs, directory);
  const values = box.values();
  let chars = 0;
  for (let i = 0; i < values.length; i++) chars += (values[i].destination as string).length;
  const ms = performance.now() - t0;
  if (values.length !== n || chars === 0) throw new Error(`expected ${n} trips, read ${values.length}`);
  await shutDown({ fs, box });
  return { ms };
}

/** The first add after opening a box of n trips (the opening is not timed): what a first save waits for. */
export async function firstAdd(directory: string, n: number): Promise<Record<string, number>> {
  const fs = await startFileSystem();
  const box = await openTripBox(fs, directory);
  const t0 = startClock();
  const key = await box.add(trip(n));
  const ms = performance.now() - t0;
  if (key < n) throw new Error(`expected a key from ${n} on, got ${key}`);
  await shutDown({ fs, box });
  return { ms };
}

/**
 * The same opening with every file-system call timed: the waits by operation,
 * and `main` for the rest (scanning and decoding on the page's thread).
 */
export async function openAndReadSteps(directory: string, n: number): Promise<Record<string, number>> {
  const fs = await startFileSystem();
  const timed = new TimedFileSystem(fs);
  const store = new BoxStore(registry());
  store.setDirectory(timed, directory);
  const t0 = startClock();
  const box = await store.openBox('trip_data', TripModel);
  const length = box.values().length;
  const ms = performance.now() - t0;
  if (length !== n) throw new Error(`expected ${n} trips, read ${length}`);
  const waits = { ...timed.ms };
  let waited = 0;
  for (const op of Object.keys(waits)) waited += waits[op];
  await shutDown({ fs, box });
  return { ms, ...waits, main: ms - waited };
}

/** A box file with n live trips, each preceded by an obsolete frame of the same key. */
async function writeCompactionSet(fs: OpfsFileSystem, directory: string, n: number): Promise<number> {
  const writer = new ValueWriter(registry());
  for (let i = 0; i < n; i++) {
    encodeFrame(writer, valueFrame(i, trip(i)));
    encodeFrame(writer, valueFrame(i, trip(i + n)));
  }
  const bytes = writer.bytes().slice();
  const size = bytes.length; // the write takes the buffer over
  await fs.ensureDirectory(directory);
  const f = await fs.open(boxPath(directory), { create: true, truncate: true });
  await f.write(0, bytes);
  await f.close();
  return size;
}

/** Compaction of n live trips and n obsolete frames, started by the add that follows the opening. */
export async function compaction(n: number): Promise<Record<string, number>> {
  const directory = freshDirectory('compact');
  const fs = await startFileSystem();
  const before = await writeCompactionSet(fs, directory, n);
  const box = await openTripBox(fs, directory);
  if (box.deletedCount !== n) throw new Error(`expected ${n} obsolete frames, counted ${box.deletedCount}`);
  const t0 = startClock();
  await box.add(trip(2 * n));
  const ms = performance.now() - t0;
  if (box.deletedCount !== 0) throw new Error('the add did not compact the box');
  await shutDown({ fs, box });
  const check = await startFileSystem();
  const after = await fileSize(check, boxPath(directory));
  const reopened = await openTripBox(check, directory);
  if (reopened.length !== n + 1 || reopened.deletedCount !== 0) throw new Error('compacted box is wrong');
  await shutDown({ fs: check, box: reopened });
  await removeDirectory(directory);
  return { ms, bytesBefore: before, bytesAfter: after };
}

/** The floor of compaction: copying the whole box file through the same worker. */
export async function copyFile(n: number): Promise<Record<string, number>> {
  const directory = freshDirectory('copy');
  const fs = await startFileSystem();
  const size = await writeCompactionSet(fs, directory, n);
  const t0 = startClock();
  const source = await fs.open(boxPath(directory));
  const bytes = await source.readAll();
  const target = await fs.open(`${directory}/copy.box`, { create: true, truncate: true });
  await target.write(0, bytes);
  await target.close();
  await source.close();
  const ms = performance.now() - t0;
  const copied = await fileSize(fs, `${directory}/copy.box`);
  if (copied !== size) throw new Error(`copied ${copied} of ${size} bytes`);
  fs.terminate();
  await removeDirectory(directory);
  return { ms, bytes: size };
}

/** n bare round trips to the file worker, each awaited. */
export async function ping(n: number): Promise<Record<string, number>> {
  const fs = await startFileSystem();
  const t0 = startClock();
  for (let i = 0; i < n; i++) await fs.ping();
  const ms = performance.now() - t0;
  fs.terminate();
  return { ms };
}

/** The worker's start-up: a new file system and its first reply. */
export async function workerStart(): Promise<Record<string, number>> {
  const t0 = startClock();
  const fs = new OpfsFileSystem();
  await fs.ping();
  const ms = performance.now() - t0;
  fs.terminate();
  return { ms };
}

/**
 * n writes of one trip frame's size at the end of a file, each awaited: the
 * adapter's own cost per append; with `flush`, each one safe from a power cut
 * before the next, as an awaited add is.
 */
export async function rawWrite(n: number, flush = false): Promise<Record<string, number>> {
  const directory = freshDirectory('raw-write');
  const fs = await startFileSystem();
  await fs.ensureDirectory(directory);
  const f = await fs.open(boxPath(directory), { create: true });
  const t0 = startClock();
  for (let i = 0; i < n; i++) await f.write(i * 300, new Uint8Array(300), { flush });
  const ms = performance.now() - t0;
  await f.close();
  fs.terminate();
  await removeDirectory(directory);
  return { ms };
}
