// Photos picked from the gallery are copied into photos/ under the documents
// directory; records keep that copy's relative path. A small thumbnail is made
// once, beside it, so list tiles never decode full-size camera photos.
export { pickPhoto, pickPhotos, savePickedPhoto } from './gallery';
export { MAX_PHOTO_PIXELS, PhotoError } from './photo_check';
export { photoPathSegments, readPhoto, removePhoto, thumbnailsSettled } from './photo_files';
export { removeUnusedPhotos } from './photo_sweep_files';
