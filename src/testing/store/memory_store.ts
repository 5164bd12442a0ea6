// A box store over an in-memory disk, as one "process" sees it, and the console
// log collected while a test body runs.
import { MemoryDisk, MemoryFileSystem } from '../../platform/files/memory_file_system';
import { onLog } from '../../platform/log';
import { BoxStore } from '../../store/box_store';
import type { CodecRegistry } from '../../store/codec_registry';
import { NoteRecord, noteRegistry } from './note_record';

export const DIR = 'disk/box_db';

/** A box store over an in-memory disk with the codecs of `registry`: one "process". */
export function memoryStoreWith(registry: CodecRegistry, directory: string, disk = new MemoryDisk()) {
  const fs = new MemoryFileSystem(disk);
  const store = new BoxStore(registry);
  store.setDirectory(fs, directory);
  return { store, fs, disk };
}

/** A box store over an in-memory disk that knows the notes. */
export function noteStore(disk = new MemoryDisk()) {
  return memoryStoreWith(noteRegistry(), DIR, disk);
}

export const NOTE_BOX = `${DIR}/notes.box`;

/** A later process: a fresh store over the disk, with the notes box opened. */
export async function openNotes(disk: MemoryDisk) {
  const { store, fs } = noteStore(disk);
  const box = await store.openBox('notes', NoteRecord);
  return { box, fs, store };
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
