// The memory repository: the only code that reads and writes the "memo_data"
// box. Every operation waits for its writes and reports its outcome on the
// console log; only adding passes a failure on to its caller.
import { log, logError } from '../../platform/log';
import { ObservableList } from '../../platform/observable_list';
import { MEMORY_BOX } from '../model/app_boxes';
import { MemoryModel } from '../model/memories_model';
import { openBox } from './store_access';

export const memoryNotifier = new ObservableList<MemoryModel>();

const memoryBox = () => openBox(MEMORY_BOX.name, MemoryModel);

/** Fills the list anew from the box, in key order, and notifies; a failure is logged, not thrown. */
export async function updateMemories(): Promise<void> {
  try {
    const box = await memoryBox();
    memoryNotifier.setAll(box.values());
    memoryNotifier.notify();
    log(`Memories updated. Total count: ${memoryNotifier.items.length}`);
  } catch (error) {
    logError(error, 'Error updating memories: ');
  }
}

/** Stores a new memory under the next key, gives it that key as `id` and reloads the list. */
export async function addMemories(memory: MemoryModel): Promise<void> {
  try {
    const box = await memoryBox();
    const key = await box.add(memory);
    memory.id = key;
    await box.put(key, memory);
    await updateMemories();
    log(`Memory added with ID: ${key}`);
  } catch (error) {
    logError(error, 'Error adding memory: ');
    throw error;
  }
}

/**
 * Replaces the stored memory whose key is the memory's `id`, as a whole, and
 * reloads the list. Never throws; the answer says whether the record is on file,
 * so that a screen never shows a refused or failed change as saved.
 */
export async function editMemories(memory: MemoryModel): Promise<boolean> {
  const id = memory.id;
  if (id === null) {
    log('Error: Memory ID is null, cannot edit');
    return false;
  }
  log(`Editing memory with ID: ${id}`);
  try {
    const box = await memoryBox();
    if (!box.containsKey(id)) {
      log(`Memory with ID ${id} not found`);
      return false;
    }
    await box.put(id, memory);
    log('Memory updated successfully');
    await updateMemories();
    return true;
  } catch (error) {
    logError(error, 'Error editing memory: ');
    return false;
  }
}

/** Removes the memory stored under `id`, if there is one, and reloads the list. Never throws. */
export async function deleteMemory(id: number): Promise<void> {
  try {
    const box = await memoryBox();
    if (!box.containsKey(id)) {
      log(`Memory with ID ${id} not found`);
      return;
    }
    await box.delete(id);
    log(`Memory with ID ${id} deleted successfully`);
    await updateMemories();
  } catch (error) {
    logError(error, 'Error deleting memory: ');
  }
}
