// The app's photos: one photo store over the app's file system, in the
// documents directory, remaking a missing thumbnail with the browser's decoder.
import { appFileSystem, DOCUMENTS_DIRECTORY } from '../documents';
import { checkedThumbnail } from './photo_check';
import { type PickedFile, takeInPhoto } from './photo_intake';
import { PhotoStore } from './photo_store';

let store: PhotoStore | null = null;

export function appPhotos(): PhotoStore {
  store ??= new PhotoStore(appFileSystem(), DOCUMENTS_DIRECTORY, (photo) => checkedThumbnail(photo));
  return store;
}

/** Puts another photo store in place (a test's, over the memory disk); null goes back to the app's own. */
export function setPhotoStoreForTests(replacement: PhotoStore | null): void {
  store = replacement;
}

/** Proves a picked file is a picture FARWEND can show, and makes its thumbnail. */
export async function checkPicture(file: PickedFile) {
  return { thumb: await checkedThumbnail(file) };
}

/**
 * Checks a picked picture and copies it into photos/, with its thumbnail; gives
 * the copy's path. Fails with a PhotoError, leaving nothing behind, when the
 * file is not a picture FARWEND can show or cannot be saved.
 */
export function savePickedPhoto(file: PickedFile): Promise<string> {
  return takeInPhoto(file, checkPicture, appPhotos());
}

/**
 * The picture at a record's photo path, or null when it cannot be read.
 * `small` prefers the thumbnail, but only while the photo itself still exists.
 */
export function readPhoto(path: string | null | undefined, small = false): Promise<Blob | null> {
  return small ? appPhotos().readRendition(path, 'thumb') : appPhotos().read(path);
}

/** Resolves once every thumbnail asked for so far has been made (for tests). */
export function thumbnailsSettled(): Promise<void> {
  return appPhotos().renditionsSettled();
}

/** Removes a copy and its thumbnail; what is already gone is no error. */
export function removePhoto(path: string): Promise<void> {
  return appPhotos().remove(path);
}

/** Removes the copies no record names that were last changed before `before`; gives the paths removed. */
export function removeUnusedPhotos(keep: ReadonlySet<string>, before: number): Promise<string[]> {
  return appPhotos().removeUnused(keep, before);
}
