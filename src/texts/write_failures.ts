// How every screen words a write that did not reach the file: the one failure
// a user can do something about is named; any other asks for another try.

/** What a screen needs to know of a failed write to word it. */
export interface WriteFailureWords {
  readonly reason: string;
}

export function failedWrite(sentence: string, failure: WriteFailureWords): string {
  return failure.reason === 'storage-full'
    ? `${sentence}: the phone's storage is full. Free some space and try again.`
    : `${sentence}. Please try again.`;
}
