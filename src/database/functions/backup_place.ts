// Where a backup reads the photos from and where a restore stages what it
// brings: the app's documents directory, or a directory a test puts in its place.
import { appFileSystem, getDocumentsDirectory } from '../../platform/documents';
import type { FileSystem } from '../../platform/files/file_system';
import { OpfsFileSystem } from '../../platform/files/opfs_file_system';

export interface DataPlace {
  fs: FileSystem;
  /** The documents directory: box_db/ and photos/ are below it. */
  documents: string;
  /**
   * Where a backup writes its archive. In the app, a file worker of its own,
   * so that the archive is written while the next photo is read.
   */
  archiveFs: FileSystem;
  /**
   * The file systems a restore writes the photos it stages through, a share
   * each. In the app, a few file workers: opening a new file costs the browser
   * about a millisecond per worker, and several workers open theirs at once.
   */
  stagingFs: readonly FileSystem[];
}

/** File workers that stage a restore's photos together. */
const STAGING_WORKERS = 4;

/**
 * Files a staging worker opens before a fresh one takes over: each leaves it
 * memory that only its seldom-running collector frees.
 */
const STAGED_FILES_PER_WORKER = 500;

let replacement: DataPlace | null = null;
let archiveWorker: FileSystem | null = null;
let stagingWorkers: FileSystem[] | null = null;

export async function dataPlace(): Promise<DataPlace> {
  if (replacement) return replacement;
  archiveWorker ??= new OpfsFileSystem();
  // Each worker starts with its first file operation, so the pool costs nothing until a restore.
  stagingWorkers ??= Array.from(
    { length: STAGING_WORKERS },
    () => new OpfsFileSystem({ renewAfter: STAGED_FILES_PER_WORKER }),
  );
  return {
    fs: appFileSystem(),
    documents: await getDocumentsDirectory(),
    archiveFs: archiveWorker,
    stagingFs: stagingWorkers,
  };
}

/** Points backups and restores at `place` (null: back to the app's documents directory). */
export function setDataPlaceForTests(
  place:
    | (Omit<DataPlace, 'archiveFs' | 'stagingFs'> & { archiveFs?: FileSystem; stagingFs?: FileSystem[] })
    | null,
): void {
  replacement = place && {
    ...place,
    archiveFs: place.archiveFs ?? place.fs,
    stagingFs: place.stagingFs ?? [place.fs],
  };
}
