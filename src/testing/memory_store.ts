// A box store over an in-memory disk with the app's records, as one "process"
// of the app sees it.
import { appCodecRegistry } from '../database/model/register';
import { MemoryDisk } from '../platform/files/memory_file_system';
import { memoryStoreWith } from './store/memory_store';

export { captureLog, quietly } from './store/memory_store';

/** Where the app keeps its boxes, under the documents directory. */
export const DIR = 'docs/box_db';

/** A box store over an in-memory disk with the app's three record types: one "process" of the app. */
export function memoryStore(disk = new MemoryDisk()) {
  return memoryStoreWith(appCodecRegistry(), DIR, disk);
}
