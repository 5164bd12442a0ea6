/** Every failure the store itself detects is a StoreError carrying its message text. */
export class StoreError extends Error {
  override name = 'StoreError';
}

/** A record field holds a value of the wrong kind, or a required field is absent. */
export class RecordTypeError extends StoreError {
  override name = 'RecordTypeError';
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const BOX_CLOSED = 'Box has already been closed.';
export const UNSUPPORTED_KEY = 'Unsupported key type. Frame might be corrupted.';
export const COMPACT_EOF = 'Could not compact box: Unexpected EOF.';
