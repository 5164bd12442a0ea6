// Helpers shared by the store's tests.

import { registerModelCodecs } from '../database/model/register';
import { MemoryDisk, MemoryFileSystem } from '../platform/files/memory_file_system';
import { onLog } from '../platform/log';
import { BoxStore } from './box_store';
import { CodecRegistry } from './codec_registry';
export function hex(text: string): Uint8Array {
  const parts = text.replace(/,/g, ' ').trim().split(/\s+/).filter(Boolean);
  return Uint8Array.from(parts.map((p) => Number.parseInt(p, 16)));
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/** A registry with the app's three record codecs, as start-up makes it. */
export function appRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  registerModelCodecs(registry);
  return registry;
}

export const DIR = 'docs/box_db';

/** A box store over an in-memory disk: one "process" of the app. */
export function memoryStore(disk = new MemoryDisk()) {
  const fs = new MemoryFileSystem(disk);
  const store = new BoxStore(appRegistry());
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
