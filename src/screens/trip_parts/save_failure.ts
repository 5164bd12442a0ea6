// What a trip form says in red when what it saves did not reach the file; the
// form stays as it was, for another try.
import { showMessage } from '../../platform/messages';
import { isStorageFull } from '../../platform/storage_full';

/** `what` is the subject of the sentence: "The trip", "The changes", "The plan". */
export function showSaveFailure(what: string, failure: unknown): void {
  const text = isStorageFull(failure)
    ? `${what} could not be saved: the phone's storage is full. Free some space and try again.`
    : `${what} could not be saved. Please try again.`;
  showMessage({ text, kind: 'error' });
}
