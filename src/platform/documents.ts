// The application's documents directory: the root of the origin's private file system.
import type { FileSystem } from './files/file_system';
import { OpfsFileSystem } from './files/opfs_file_system';

/** Where the app keeps its files in the file system of `appFileSystem()`: the private file system's root. */
export const DOCUMENTS_DIRECTORY = '/';

let appFs: FileSystem | null = null;

/** The file system the app keeps its data in (one worker, started on first use). */
export function appFileSystem(): FileSystem {
  appFs ??= new OpfsFileSystem();
  return appFs;
}

/** Fails when this browser gives the page no private file system. */
export async function getDocumentsDirectory(): Promise<string> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('This browser has no private file system for FARWEND to keep its data in.');
  }
  await navigator.storage.getDirectory();
  return DOCUMENTS_DIRECTORY;
}

/** Asks the browser not to evict the app's data under storage pressure. */
export function requestPersistentStorage(): void {
  navigator.storage.persist?.().catch(() => {
    // Not granted: the data stays, only without the promise against eviction.
  });
}
