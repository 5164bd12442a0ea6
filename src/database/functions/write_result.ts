// One answer for every write a repository makes: on file, or not, with a
// reason a screen can put into words. A repository never reports a write before
// it has settled, and never throws for one.
import { FileLockedError } from '../../platform/files/file_system';
import { isStorageFull } from '../../platform/storage_full';

export type WriteFailureReason =
  /** The phone's storage, or the browser's share of it, is full. */
  | 'storage-full'
  /** No stored record has that id (deleted meanwhile, or never saved). */
  | 'not-found'
  /** The box could not be opened: another tab holds it, or it cannot be read. */
  | 'unavailable'
  /** Any other failure of the write. */
  | 'failed';

export type WriteResult<T = void> =
  | { readonly written: true; readonly value: T }
  | { readonly written: false; readonly reason: WriteFailureReason; readonly error: unknown };

export type WriteFailure = Extract<WriteResult<unknown>, { written: false }>;

export function written<T>(value: T): WriteResult<T>;
export function written(): WriteResult<void>;
export function written<T>(value?: T): WriteResult<T | undefined> {
  return { written: true, value };
}

export function notWritten(reason: WriteFailureReason, error: unknown = null): WriteFailure {
  return { written: false, reason, error };
}

/** The reason a write failed with `error`. */
export function reasonOf(error: unknown): WriteFailureReason {
  if (isStorageFull(error)) return 'storage-full';
  if (error instanceof FileLockedError) return 'unavailable';
  return 'failed';
}

/** A failure of opening a box, as a write's answer. */
export function unavailable(error: unknown): WriteFailure {
  return notWritten(isStorageFull(error) ? 'storage-full' : 'unavailable', error);
}
