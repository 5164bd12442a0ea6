// The app's photos: one photo store over the app's file system, in the
// documents directory, making renditions with the photo workers.
import { appFileSystem, DOCUMENTS_DIRECTORY } from '../documents';
import { checkPicture, remakeRendition } from './photo_check';
import { type PickedFile, type TakenListener, takeInPhoto, takeInPhotos } from './photo_intake';
import { PhotoStore } from './photo_store';

let store: PhotoStore | null = null;

export function appPhotos(): PhotoStore {
  store ??= new PhotoStore(appFileSystem(), DOCUMENTS_DIRECTORY, remakeRendition);
  return store;
}

/** Puts another photo store in place (a test's, over the memory disk); null goes back to the app's own. */
export function setPhotoStoreForTests(replacement: PhotoStore | null): void {
  store = replacement;
}

/**
 * Checks a picked picture and copies it into photos/, with its renditions;
 * gives the copy's path. Fails with a PhotoError, leaving nothing behind, when
 * the file is not a picture FARWEND can show or cannot be saved.
 */
export function savePickedPhoto(file: PickedFile): Promise<string> {
  return takeInPhoto(file, checkPicture, appPhotos());
}

/** Takes a pick in whole, as savePickedPhoto takes one; `onTaken` hears each photo as its thumbnail is made. */
export function savePickedPhotos(files: readonly PickedFile[], onTaken?: TakenListener): Promise<string[]> {
  return takeInPhotos(files, checkPicture, appPhotos(), onTaken);
}

/**
 * How large a photo is read: `thumb` for tiles and strips, `screen` for a
 * photo that fills the screen (the viewer, the trip pages), `photo` for the
 * copy as it was picked.
 */
export type PhotoSize = 'thumb' | 'screen' | 'photo';

/**
 * The picture at a record's photo path at that size, or null when it cannot
 * be read. A rendition is given only while the photo itself still exists.
 */
export function readPhoto(path: string | null | undefined, size: PhotoSize = 'photo'): Promise<Blob | null> {
  return size === 'photo' ? appPhotos().read(path) : appPhotos().readRendition(path, size);
}

/** Resolves once every rendition asked for so far has been made (for tests). */
export function thumbnailsSettled(): Promise<void> {
  return appPhotos().renditionsSettled();
}

/** Removes a copy and its renditions; what is already gone is no error. */
export function removePhoto(path: string): Promise<void> {
  return appPhotos().remove(path);
}

/** Removes the copies no record names that were last changed before `before`; gives the paths removed. */
export function removeUnusedPhotos(keep: ReadonlySet<string>, before: number): Promise<string[]> {
  return appPhotos().removeUnused(keep, before);
}
