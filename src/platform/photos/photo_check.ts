// A picked file is taken in only once it is known to be a picture the app can
// show: its size read from its header, then decoded at thumbnail size. This is
// the browser's part of taking a photo in; storing it is the photo store's.
import { MAX_PHOTO_PIXELS, notAPicture, PhotoError, tooLarge } from './photo_error';

const THUMB_SIDE = 320;

/**
 * The picture's width and height, read from its header: an image element
 * learns them without decoding the pixels. Null when the browser does not
 * take it for a picture at all.
 */
function pictureSize(file: Blob): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    const done = (size: { width: number; height: number } | null) => {
      URL.revokeObjectURL(url);
      image.onload = null;
      image.onerror = null;
      resolve(size);
    };
    image.onload = () =>
      done(
        image.naturalWidth > 0 && image.naturalHeight > 0
          ? { width: image.naturalWidth, height: image.naturalHeight }
          : null,
      );
    image.onerror = () => done(null);
    image.src = url;
  });
}

/**
 * Decodes the picture at thumbnail size, which proves that it can be shown,
 * and gives the thumbnail. Fails with a PhotoError for a file that is not a
 * picture or is too large.
 */
export async function checkedThumbnail(file: Blob & { readonly name?: string }): Promise<Blob | null> {
  const name = file.name ?? '';
  const size = file.size > 0 ? await pictureSize(file) : null;
  if (!size) throw new PhotoError(notAPicture(name));
  const pixels = size.width * size.height;
  if (pixels > MAX_PHOTO_PIXELS) throw new PhotoError(tooLarge(name, pixels));
  const scale = Math.min(1, THUMB_SIDE / Math.min(size.width, size.height));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, {
      resizeWidth: Math.max(1, Math.round(size.width * scale)),
      resizeHeight: Math.max(1, Math.round(size.height * scale)),
      resizeQuality: 'high',
    });
  } catch {
    throw new PhotoError(notAPicture(name));
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.82 });
  } catch {
    return null; // without a thumbnail, a tile shows the photo itself
  } finally {
    bitmap.close();
  }
}
