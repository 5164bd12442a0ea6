// How much more the browser lets this origin store, where it says.

/** Free bytes of the origin's quota, or null when the browser does not tell. */
export async function freeSpace(): Promise<number | null> {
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
