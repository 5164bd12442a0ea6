// A box store over an in-memory disk, as one "process" of the app sees it, and
// the console log collected while a test body runs.
import { appCodecRegistry } from '../database/model/register';
import { TripModel } from '../database/model/trip_model';
import { MemoryDisk, MemoryFileSystem } from '../platform/files/memory_file_system';
import { onLog } from '../platform/log';
import { BoxStore } from '../store/box_store';

export const DIR = 'docs/box_db';

/** A box store over an in-memory disk: one "process" of the app. */
export function memoryStore(disk = new MemoryDisk()) {
  const fs = new MemoryFileSystem(disk);
  const store = new BoxStore(appCodecRegistry());
  store.setDirectory(fs, DIR);
  return { store, fs, disk };
}

/** Collects the console log lines written while `body` runs. */
export async function captureLog<T>(body: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const stop = onLog((line) => lines.push(line));
  try {
    return { result: await body(), lines };
  } finally {
    stop();
  }
}

export const TRIP_BOX = `${DIR}/trip_data.box`;

/** A later process: a fresh store over the disk, with the trip box opened. */
export async function openTrips(disk: MemoryDisk) {
  const { store, fs } = memoryStore(disk);
  const box = await store.openBox('trip_data', TripModel);
  return { box, fs, store };
}

/** Keeps the store's console lines out of the test output while `body` runs. */
export async function quietly<T>(body: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  try {
    return await body();
  } finally {
    console.log = log;
  }
}
