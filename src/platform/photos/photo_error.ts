// Why a pick could not be taken in, in the words the user reads: one module for
// the photo texts, which the screens' tests import too.

/**
 * A pick that could not be taken in: a file that is not a picture, or storage
 * that is full. Its message is written for the user; nothing of the pick is kept.
 */
export class PhotoError extends Error {
  override name = 'PhotoError';
}

export const NO_ROOM = 'There is no room left on this device to save the photo.';
export const NOT_SAVED = 'The photo could not be saved. Please try again.';

export const notAPicture = (name: string) =>
  `${quoted(name)} is not a picture FARWEND can show. Please pick another.`;

function quoted(name: string): string {
  if (!name) return 'This file';
  // A long name is cut in the middle, where it says least, between characters
  // rather than between the halves of an emoji.
  const chars = Array.from(name);
  const shown = chars.length > 60 ? `${chars.slice(0, 40).join('')}\u2026${chars.slice(-16).join('')}` : name;
  return `\u201c${shown}\u201d`;
}

export function isQuotaError(error: unknown): boolean {
  return (error as Error)?.name === 'QuotaExceededError';
}

/** A failure to store a pick, as the user is told it: a PhotoError as it is, anything else by its kind. */
export function asPhotoError(error: unknown): PhotoError {
  if (error instanceof PhotoError) return error;
  return new PhotoError(isQuotaError(error) ? NO_ROOM : NOT_SAVED, { cause: error });
}
