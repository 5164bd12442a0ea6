// The gallery picker: a file input for pictures, and the pick taken in as copies.
import { checkedThumbnail, isQuotaError, NO_ROOM, NOT_SAVED, PhotoError } from './photo_check';
import { directory, extensionOf, PHOTO_DIR, removePhoto, THUMB_DIR, writeFile } from './photo_files';

/**
 * Checks a picked picture and copies it into photos/, with its thumbnail; gives
 * the copy's path. Fails with a PhotoError, leaving nothing behind, when the
 * file is not a picture FARWEND can show or cannot be saved.
 */
export async function savePickedPhoto(file: File): Promise<string> {
  const thumb = await checkedThumbnail(file);
  const name = `${crypto.randomUUID()}.${extensionOf(file.name, file.type)}`;
  try {
    await writeFile(await directory([PHOTO_DIR], true), name, file);
  } catch (error) {
    throw new PhotoError(isQuotaError(error) ? NO_ROOM : NOT_SAVED, { cause: error });
  }
  if (thumb) {
    try {
      await writeFile(await directory([PHOTO_DIR, THUMB_DIR], true), `${name}.jpg`, thumb);
    } catch {
      // Without a thumbnail the tile decodes the photo itself.
    }
  }
  return `${PHOTO_DIR}/${name}`;
}

/**
 * Opens the gallery picker. Gives the picked files, or null when the user
 * dismissed the picker.
 */
function openGalleryPicker(multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/**
 * Picks pictures and copies them in: their paths in picked order, or null on
 * cancel. Fails with a PhotoError when a picked file cannot be taken in.
 * `onChosen` hears when the user has chosen and the copying begins.
 */
export async function pickPhotos(multiple: boolean, onChosen?: () => void): Promise<string[] | null> {
  const files = await openGalleryPicker(multiple);
  if (!files) return null;
  onChosen?.();
  const paths: string[] = [];
  try {
    for (const file of files) paths.push(await savePickedPhoto(file));
  } catch (error) {
    // A pick is taken whole or not at all.
    await Promise.all(paths.map(removePhoto));
    if (error instanceof PhotoError) throw error;
    throw new PhotoError(isQuotaError(error) ? NO_ROOM : NOT_SAVED, { cause: error });
  }
  return paths;
}

/** One picture's path, or null on cancel. */
export async function pickPhoto(onChosen?: () => void): Promise<string | null> {
  const paths = await pickPhotos(false, onChosen);
  return paths ? paths[0] : null;
}
