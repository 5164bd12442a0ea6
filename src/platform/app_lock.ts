// One FARWEND tab at a time owns the data. The tab holds an app-wide Web Lock
// for as long as it lives; a second tab does not get it and opens no box. The
// box lock files stay as a second line of defence: when one of them is held,
// `reportDataLocked` turns that into the same clear page.
import { type Followable, SharedValue } from './shared_value';

const APP_LOCK_NAME = 'farwend';

/** How long a tab waits for the lock when it is taken: a reloading tab lets go a little late. */
const RETRY_MS = 3000;

/**
 * Takes the app-wide lock and keeps it until the page goes away. True when
 * this tab owns the data; false when another tab kept the lock.
 */
export async function holdAppLock(locks: LockManager | undefined = navigator.locks): Promise<boolean> {
  // Without Web Locks (a very old browser) the box lock files are the only guard.
  if (!locks) return true;
  if (await tryHold(locks, { ifAvailable: true })) return true;
  try {
    return await tryHold(locks, { signal: AbortSignal.timeout(RETRY_MS) });
  } catch (error) {
    if ((error as Error).name === 'TimeoutError' || (error as Error).name === 'AbortError') return false;
    throw error;
  }
}

/** Resolves true once the lock is held (and holds it for good), or false when it was not available. */
function tryHold(locks: LockManager, options: LockOptions): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(APP_LOCK_NAME, options, (lock) => {
        resolve(lock !== null);
        // Held while the tab lives: the promise never settles.
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

const dataLocked = new SharedValue(false);

/** A box could not be opened because another tab or process holds its lock. */
export function reportDataLocked(): void {
  dataLocked.set(true);
}

export function isDataLocked(): boolean {
  return dataLocked.read();
}

/** Whether another tab or process holds the data, as a value screens can follow. */
export const dataLockedState: Followable<boolean> = dataLocked;
