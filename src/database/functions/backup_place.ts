// Where a backup reads the photos from and where a restore stages what it
// brings: the app's documents directory, or a directory a test puts in its place.
import { appFileSystem, getDocumentsDirectory } from '../../platform/documents';
import type { FileSystem } from '../../platform/files/file_system';

export interface DataPlace {
  fs: FileSystem;
  /** The documents directory: box_db/ and photos/ are below it. */
  documents: string;
}

let replacement: DataPlace | null = null;

export async function dataPlace(): Promise<DataPlace> {
  return replacement ?? { fs: appFileSystem(), documents: await getDocumentsDirectory() };
}

/** Points backups and restores at `place` (null: back to the app's documents directory). */
export function setDataPlaceForTests(place: DataPlace | null): void {
  replacement = place;
}
