// The gallery picker: a file input for pictures, and the pick taken in as copies.
import { savePickedPhotos } from './app_photos';
import type { TakenListener } from './photo_intake';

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

export interface PickListeners {
  /** The user has chosen, and the copying begins; `count` files were picked. */
  onChosen?: (count: number) => void;
  /** One photo of the pick is taken in far enough to show: its place in the pick and its path. */
  onTaken?: TakenListener;
}

/**
 * Picks pictures and copies them in: their paths in picked order, or null on
 * cancel. Fails with a PhotoError when a picked file cannot be taken in.
 */
export async function pickPhotos(multiple: boolean, listeners: PickListeners = {}): Promise<string[] | null> {
  const files = await openGalleryPicker(multiple);
  if (!files) return null;
  listeners.onChosen?.(files.length);
  return savePickedPhotos(files, listeners.onTaken);
}

/** One picture's path, or null on cancel. */
export async function pickPhoto(listeners: PickListeners = {}): Promise<string | null> {
  const paths = await pickPhotos(false, listeners);
  return paths ? paths[0] : null;
}
