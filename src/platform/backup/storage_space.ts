// How much more the browser lets this origin store, where it says, and how much
// of it writing a file takes while the file is open.

let replacement: (() => number | null) | null = null;

/** Makes freeSpace() answer from `source` until called again with null. */
export function setFreeSpaceForTests(source: (() => number | null) | null): void {
  replacement = source;
}

/** Free bytes of the origin's quota, or null when the browser does not tell. */
export async function freeSpace(): Promise<number | null> {
  if (replacement) return replacement();
  if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return null;
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
  } catch {
    return null;
  }
}

/** True for the error a write gives when the origin's storage is full. */
export function isStorageFull(error: unknown): boolean {
  return (error as Error)?.name === 'QuotaExceededError';
}

const MIB = 1 << 20;
const STEP = 128 * MIB;

/**
 * The quota a file of `size` bytes holds while it is written: Chromium reserves
 * room for an open file at least a mebibyte at a time, doubling up to 128 MiB
 * and in steps of 128 MiB beyond, and gives back what was not used once the
 * file is closed. A 6 KB file needs a mebibyte free to be written at all.
 */
export function roomToWrite(size: number): number {
  if (size <= MIB) return MIB;
  if (size <= STEP) return 2 ** Math.ceil(Math.log2(size));
  return Math.ceil(size / STEP) * STEP;
}
