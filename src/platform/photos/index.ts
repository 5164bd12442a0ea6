// Photos picked from the gallery are copied into photos/ under the documents
// directory; records keep that copy's relative path. Renditions sized for the
// screens are made once, beside it, so no screen decodes a camera photo whole.
export {
  type PhotoSize,
  readPhoto,
  removePhoto,
  removeUnusedPhotos,
  savePickedPhoto,
  thumbnailsSettled,
} from './app_photos';
export { type PickListeners, pickPhoto, pickPhotos } from './gallery';
export { PhotoError } from './photo_error';
export { locationInPicture, type PhotoLocation, photoLocation } from './photo_location';
export { photoPathSegments, RENDITION_FOLDERS } from './photo_store';
