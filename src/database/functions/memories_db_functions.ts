// The memory repository: the only code that reads and writes the "memo_data"
// box. Every operation waits for its writes, reports its outcome on the console
// log and answers whether it is on file; none throws. It owns the list of
// memories the memory pages follow, which loads itself on its first use.
import { log, logError } from '../../platform/log';
import { ObservableList } from '../../platform/observable_list';
import type { RecordBox } from '../../store/record_box';
import { MEMORY_BOX } from '../model/app_boxes';
import { MemoryModel } from '../model/memories_model';
import { frozenRecords } from './record_snapshot';
import { openBox, whenStoreReplaced } from './store_access';
import { notWritten, reasonOf, unavailable, type WriteResult, written } from './write_result';

export const memoryNotifier = new ObservableList<MemoryModel>();
whenStoreReplaced(() => memoryNotifier.reset());
memoryNotifier.loadOnFirstUse(() => void updateMemories());

const memoryBox = () => openBox(MEMORY_BOX.name, MemoryModel);

let reloading: Promise<void> | null = null;

/**
 * Fills the list anew from the box, in key order, and notifies; a failure is
 * logged, not thrown. A reload asked for while one is under way joins it.
 */
export function updateMemories(): Promise<void> {
  reloading ??= reload();
  return reloading;
}

async function reload(): Promise<void> {
  try {
    const box = await memoryBox();
    // From here on a reload asked for reads the box anew.
    reloading = null;
    publishFrom(box);
    log(`Memories updated. Total count: ${memoryNotifier.items.length}`);
  } catch (error) {
    reloading = null;
    logError(error, 'Error updating memories: ');
  }
}

/** Stores a new memory under the next key, then again with that key as `id`; answers with the stored memory. */
export async function addMemories(memory: MemoryModel): Promise<WriteResult<MemoryModel>> {
  let box: RecordBox<MemoryModel>;
  try {
    box = await memoryBox();
  } catch (error) {
    logError(error, 'Error adding memory: ');
    return unavailable(error);
  }
  let key: number;
  try {
    key = await box.add(memory.copyWith({ id: null }));
  } catch (error) {
    logError(error, 'Error adding memory: ');
    publishFrom(box);
    return notWritten(reasonOf(error), error);
  }
  const stored = memory.copyWith({ id: key });
  try {
    await box.put(key, stored);
  } catch (error) {
    logError(error, 'Error adding memory: ');
    // Only the frame without `id` is on file: take it back, so the failed save does not return at the next start.
    await box.delete(key).catch(logError);
    publishFrom(box);
    return notWritten(reasonOf(error), error);
  }
  await updateMemories();
  log(`Memory added with ID: ${key}`);
  return written(stored);
}

/** Replaces the stored memory whose key is the memory's `id`, as a whole, and reloads the list. */
export async function editMemories(memory: MemoryModel): Promise<WriteResult> {
  const id = memory.id;
  if (id === null) {
    log('Error: Memory ID is null, cannot edit');
    return notWritten('not-found');
  }
  log(`Editing memory with ID: ${id}`);
  let box: RecordBox<MemoryModel>;
  try {
    box = await memoryBox();
  } catch (error) {
    logError(error, 'Error editing memory: ');
    return unavailable(error);
  }
  if (!box.containsKey(id)) {
    log(`Memory with ID ${id} not found`);
    return notWritten('not-found');
  }
  try {
    await box.put(id, memory);
  } catch (error) {
    logError(error, 'Error editing memory: ');
    publishFrom(box);
    return notWritten(reasonOf(error), error);
  }
  log('Memory updated successfully');
  await updateMemories();
  return written();
}

/** Removes the memory stored under `id`, if there is one, and reloads the list. */
export async function deleteMemory(id: number): Promise<WriteResult> {
  let box: RecordBox<MemoryModel>;
  try {
    box = await memoryBox();
  } catch (error) {
    logError(error, 'Error deleting memory: ');
    return unavailable(error);
  }
  if (!box.containsKey(id)) {
    log(`Memory with ID ${id} not found`);
    return notWritten('not-found');
  }
  try {
    await box.delete(id);
  } catch (error) {
    logError(error, 'Error deleting memory: ');
    publishFrom(box);
    return notWritten(reasonOf(error), error);
  }
  log(`Memory with ID ${id} deleted successfully`);
  await updateMemories();
  return written();
}

function publishFrom(box: RecordBox<MemoryModel>): void {
  memoryNotifier.publish(frozenRecords(box.values()));
}
