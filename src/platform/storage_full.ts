// A write that failed because the device's storage, or the browser's share of
// it, is full: the one failure a user can do something about.

export function isStorageFull(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}
