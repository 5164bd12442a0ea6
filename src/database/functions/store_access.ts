// Where the repositories get their boxes from: the process's box store, or
// another one that a test puts in its place.

import { reportDataLocked } from '../../platform/app_lock';
import { FileLockedError } from '../../platform/files/file_system';
import type { BoxStore } from '../../store/box_store';
import { boxStore } from '../../store/process_store';
import type { RecordBox, RecordClass } from '../../store/record_box';

let store: BoxStore = boxStore;

/** The open box of that name. A box held by another tab or process ends in the app's "open elsewhere" page. */
export async function openBox<T extends object>(
  name: string,
  recordType: RecordClass<T>,
): Promise<RecordBox<T>> {
  try {
    return await store.openBox(name, recordType);
  } catch (error) {
    if (error instanceof FileLockedError) reportDataLocked();
    throw error;
  }
}

/** Points every repository at `replacement` (null: back to the process's store). */
export function setStoreForTests(replacement: BoxStore | null): void {
  store = replacement ?? boxStore;
}
