// What the memory screens say.
import { failedWrite, type WriteFailureWords } from './write_failures';

export const MEMORY_TEXTS = {
  memoryAdded: 'Memories  added successfully',
  noMemories: 'No Memories Yet',
  deleteTitle: 'Delete Memory',
  deleteText: 'Are you sure you want to delete this memory? This action cannot be undone.',
} as const;

/**
 * The sentence is passed without a closing full stop because failedWrite adds the punctuation: a
 * colon and the storage advice when the reason is 'storage-full', otherwise ". Please try again."
 */
export const memoryNotSaved = (failure: WriteFailureWords) =>
  failedWrite('The memory could not be saved', failure);
export const memoryChangeNotSaved = (failure: WriteFailureWords) =>
  failedWrite('The change could not be saved', failure);
export const memoryNotDeleted = (failure: WriteFailureWords) =>
  failedWrite('The memory could not be deleted', failure);
