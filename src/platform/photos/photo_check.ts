// A picked file is taken in only once it is known to be a picture the app can
// show: its size read from its header, then decoded at thumbnail size.

/**
 * A pick that could not be taken in: a file that is not a picture, or storage
 * that is full. Its message is written for the user; nothing of the pick is kept.
 */
export class PhotoError extends Error {
  override name = 'PhotoError';
}

const THUMB_SIDE = 320;

/** The most pixels a picked picture may have: a 50-megapixel camera photo takes some 200 MB to show. */
export const MAX_PHOTO_PIXELS = 50_000_000;

export const NO_ROOM = 'There is no room left on this device to save the photo.';
export const NOT_SAVED = 'The photo could not be saved. Please try again.';

const notAPicture = (name: string) =>
  `${quoted(name)} is not a picture FARWEND can show. Please pick another.`;
const tooLarge = (name: string, pixels: number) =>
  `${quoted(name)} is too large for FARWEND (${Math.round(pixels / 1e6)} megapixels, at most ${MAX_PHOTO_PIXELS / 1e6}). Please pick a smaller picture.`;
const quoted = (name: string) => {
  if (!name) return 'This file';
  // A long name is cut in the middle, where it says least, between characters
  // rather than between the halves of an emoji.
  const chars = Array.from(name);
  const shown = chars.length > 60 ? `${chars.slice(0, 40).join('')}\u2026${chars.slice(-16).join('')}` : name;
  return `\u201c${shown}\u201d`;
};

export function isQuotaError(error: unknown): boolean {
  return (error as Error)?.name === 'QuotaExceededError';
}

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
export async function checkedThumbnail(file: File): Promise<Blob | null> {
  const size = file.size > 0 ? await pictureSize(file) : null;
  if (!size) throw new PhotoError(notAPicture(file.name));
  const pixels = size.width * size.height;
  if (pixels > MAX_PHOTO_PIXELS) throw new PhotoError(tooLarge(file.name, pixels));
  const scale = Math.min(1, THUMB_SIDE / Math.min(size.width, size.height));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, {
      resizeWidth: Math.max(1, Math.round(size.width * scale)),
      resizeHeight: Math.max(1, Math.round(size.height * scale)),
      resizeQuality: 'high',
    });
  } catch {
    throw new PhotoError(notAPicture(file.name));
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
