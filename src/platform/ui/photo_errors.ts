// Why a pick was not taken in, told in red.
import { logError } from '../log';
import { NOT_SAVED, PhotoError } from '../photos/photo_error';
import { showMessage } from './messages';

/** Shows a PhotoError's own message; any other failure is logged and told as a photo not saved. */
export function showPhotoError(error: unknown): void {
  if (!(error instanceof PhotoError)) logError(error);
  showMessage({ text: error instanceof PhotoError ? error.message : NOT_SAVED, kind: 'error' });
}
