// Where the repositories get their boxes from: the process's box store, or
// another one that a test puts in its place. What goes wrong while a box opens
// is told to the app here, once for every repository.

import { reportDataLocked } from '../../platform/app_lock';
import { FileLockedError } from '../../platform/files/file_system';
import { reportRepair } from '../../platform/repairs';
import { clearUnreadableBox, reportUnreadableBox, unreadableBoxes } from '../../platform/unreadable_data';
import type { BoxStore } from '../../store/box_store';
import { boxStore } from '../../store/process_store';
import type { RecordBox, RecordClass } from '../../store/record_box';
import { appBoxNamed } from '../model/app_boxes';

let store: BoxStore = boxStore;

export function boxInWords(name: string): string {
  return appBoxNamed(name)?.words ?? 'some of your data';
}

/** The boxes that failed to open, and the record type each was asked for, to try them again. */
const failed = new Map<string, RecordClass<object>>();

/**
 * The open box of that name. A box held by another tab or process ends in the
 * app's "open elsewhere" page, and one that cannot be read in the page that
 * says so; a box whose damaged tail opening had to cut off is told about once.
 */
export async function openBox<T extends object>(
  name: string,
  recordType: RecordClass<T>,
): Promise<RecordBox<T>> {
  const key = name.toLowerCase();
  let box: RecordBox<T>;
  try {
    box = await store.openBox(name, recordType);
  } catch (error) {
    if (error instanceof FileLockedError) reportDataLocked();
    else {
      failed.set(key, recordType as RecordClass<object>);
      reportUnreadableBox({ name: key, what: boxInWords(key), detail: detailOf(error) });
    }
    throw error;
  }
  const repair = box.takeRepair();
  if (repair) reportRepair({ what: boxInWords(key), kept: repair.keptAs !== null });
  return box;
}

function detailOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** True while any box has failed to open: nothing may act on what the app's boxes hold as a whole. */
export function anyBoxUnreadable(): boolean {
  return unreadableBoxes().length > 0;
}

/**
 * Opens every box that could not be read once more, from the start. True when
 * all of them open now.
 */
export async function retryUnreadableBoxes(): Promise<boolean> {
  let all = true;
  for (const [name, recordType] of [...failed]) {
    try {
      await openBox(name, recordType);
      failed.delete(name);
      clearUnreadableBox(name);
    } catch {
      all = false;
    }
  }
  return all;
}

/** The directory that holds the box files, for a copy of them. */
export function storeDirectory(): string | null {
  return store.storeDirectory;
}

const storeReplaced = new Set<() => void>();

/** Calls `forget` whenever another store is put in place: a repository's list then loads anew. */
export function whenStoreReplaced(forget: () => void): void {
  storeReplaced.add(forget);
}

/** Points every repository at `replacement` (null: back to the process's store). */
export function setStoreForTests(replacement: BoxStore | null): void {
  store = replacement ?? boxStore;
  failed.clear();
  for (const forget of storeReplaced) forget();
}
