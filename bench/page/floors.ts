// What any reader of a box file pays: reading its bytes, checking them, turning them into text.

import { crc32 } from '../../src/store/crc32';
import { startClock } from './clock';
import { boxPath, startFileSystem } from './farwend';

const lenient = new TextDecoder('utf-8');

/** Reads the whole box file through a started worker; the clock covers the reading only. */
async function readFile(directory: string): Promise<{ ms: number; bytes: Uint8Array }> {
  const fs = await startFileSystem();
  const t0 = startClock();
  const f = await fs.open(boxPath(directory));
  const bytes = await f.readAll();
  await f.close();
  const ms = performance.now() - t0;
  fs.terminate();
  return { ms, bytes };
}

/** Read the whole file and compute its CRC-32. */
export async function readCrc(directory: string): Promise<Record<string, number>> {
  const read = await readFile(directory);
  const t0 = performance.now();
  const crc = crc32(read.bytes);
  const crcMs = performance.now() - t0;
  return { ms: read.ms + crcMs, readMs: read.ms, crcMs, crc };
}

/** Read the whole file, compute its CRC-32 and decode all of its bytes as UTF-8. */
export async function readCrcDecode(directory: string): Promise<Record<string, number>> {
  const read = await readFile(directory);
  const t0 = performance.now();
  const crc = crc32(read.bytes);
  const t1 = performance.now();
  const text = lenient.decode(read.bytes);
  const t2 = performance.now();
  return {
    ms: read.ms + (t2 - t0),
    readMs: read.ms,
    crcMs: t1 - t0,
    decodeMs: t2 - t1,
    crc,
    chars: text.length,
  };
}
