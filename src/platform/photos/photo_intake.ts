// Taking a pick in: each picked file checked (decoded by the caller's checker,
// which also makes its renditions) and copied into the photo store, in picked
// order, and the pick taken whole or not at all.
import { asPhotoError } from './photo_error';
import { extensionOf, type PhotoStore, type Rendition } from './photo_store';

/** A picked file: its bytes, and the name and type the picker gave it. */
export interface PickedFile extends Blob {
  readonly name: string;
}

/**
 * Proves that a file is a picture FARWEND can show, giving its renditions, or
 * fails with a PhotoError that says why not.
 */
export type PhotoChecker = (file: PickedFile) => Promise<Partial<Record<Rendition, Blob | null>>>;

/** Checks and copies one picked file; gives the path a record keeps. Fails with a PhotoError, leaving nothing. */
export async function takeInPhoto(file: PickedFile, check: PhotoChecker, store: PhotoStore): Promise<string> {
  let renditions: Partial<Record<Rendition, Blob | null>>;
  try {
    renditions = await check(file);
  } catch (error) {
    throw asPhotoError(error);
  }
  return store.add(file, extensionOf(file.name, file.type), renditions);
}

/**
 * Checks and copies the picked files one after another; gives their paths in
 * picked order. When one cannot be taken in, the copies already made are
 * removed and the PhotoError that says why is passed on.
 */
export async function takeInPhotos(
  files: readonly PickedFile[],
  check: PhotoChecker,
  store: PhotoStore,
): Promise<string[]> {
  const paths: string[] = [];
  try {
    for (const file of files) paths.push(await takeInPhoto(file, check, store));
  } catch (error) {
    await Promise.all(paths.map((path) => store.remove(path).catch(() => {})));
    throw asPhotoError(error);
  }
  return paths;
}
