// Photos picked from the gallery are copied into photos/ under the documents
// directory; records keep that copy's relative path. A small thumbnail is made
// once, beside it, so list tiles never decode full-size camera photos.
export { readPhoto, removePhoto, removeUnusedPhotos, savePickedPhoto, thumbnailsSettled } from './app_photos';
export { pickPhoto, pickPhotos } from './gallery';
export { MAX_PHOTO_PIXELS, PhotoError } from './photo_error';
export { locationInPicture, type PhotoLocation, photoLocation } from './photo_location';
export { photoPathSegments } from './photo_store';
