// A new profile photo is kept as a copy of the account that carries it. When
// that copy cannot be stored, the photo copy just made is removed at once and
// the page goes back to the photo that is on file.
import { logError } from '../../platform/log';
import { removePhoto } from '../../platform/photos/app_photos';
import { NO_ROOM } from '../../platform/photos/photo_error';
import { PROFILE_TEXTS } from '../../texts/profile';
import { UserModel } from '../model/data_model';
import { addUserImage } from './user_db_functions';

export type PhotoChangeOutcome =
  /** The copy of the account with the photo is on file. */
  | { kind: 'stored'; account: UserModel }
  /** No account to copy: the photo shows until the page is left, and nothing is stored. */
  | { kind: 'shown-only' }
  /** Not on file: the page shows the account's photo as it was, and says why. */
  | { kind: 'not-saved'; message: string };

export async function changeProfilePhoto(
  account: UserModel | null,
  photoPath: string,
): Promise<PhotoChangeOutcome> {
  if (!account) return { kind: 'shown-only' };
  const { email, password, name, homecity } = account;
  const copy = new UserModel({ email, password, name, homecity, image: photoPath });
  const result = await addUserImage(copy);
  if (result.written) return { kind: 'stored', account: copy };
  await removePhoto(photoPath).catch(logError);
  return {
    kind: 'not-saved',
    message: result.reason === 'storage-full' ? NO_ROOM : PROFILE_TEXTS.photoNotSaved,
  };
}
