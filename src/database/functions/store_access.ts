// The one place the repositories get their boxes from: the process's box store,
// or one a test puts in its place.
import type { BoxStore } from '../../store/box_store';
import { boxStore } from '../../store/process_store';
import type { RecordBox, RecordClass } from '../../store/record_box';

let store: BoxStore = boxStore;

export function openBox<T extends object>(name: string, recordType: RecordClass<T>): Promise<RecordBox<T>> {
  return store.openBox(name, recordType);
}

export function setStoreForTests(replacement: BoxStore | null): void {
  store = replacement ?? boxStore;
}
