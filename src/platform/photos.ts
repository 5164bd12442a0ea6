// Photos picked from the gallery are copied into photos/ under the documents
// directory; records keep that copy's relative path. A small thumbnail is made
// once, beside it, so list tiles never decode full-size camera photos.

import { logError } from './log';
import { showMessage } from './messages';

/**
 * A pick that could not be taken in: a file that is not a picture, or storage
 * that is full. Its message is written for the user; nothing of the pick is kept.
 */
export class PhotoError extends Error {
  override name = 'PhotoError';
}

const PHOTO_DIR = 'photos';
const THUMB_DIR = 'thumbs';
const THUMB_SIDE = 320;

/** The path's segments inside the documents directory, or null for a path that could leave it. */
export function photoPathSegments(path: string | null | undefined): string[] | null {
  if (!path || path.startsWith('/') || path.includes('\\') || /^[a-z]+:/i.test(path)) return null;
  const parts = path.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return parts;
}

function extensionOf(name: string, type: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  if (m) return m[1].toLowerCase();
  const fromType = /^image\/([a-z0-9]{1,5})/.exec(type);
  return fromType ? fromType[1].replace('jpeg', 'jpg') : 'jpg';
}

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/** The most pixels a picked picture may have: a 50-megapixel camera photo takes some 200 MB to show. */
export const MAX_PHOTO_PIXELS = 50_000_000;

const NO_ROOM = 'There is no room left on this device to save the photo.';
const NOT_SAVED = 'The photo could not be saved. Please try again.';

const notAPicture = (name: string) =>
  `${quoted(name)} is not a picture FARWEND can show. Please pick another.`;
const tooLarge = (name: string, pixels: number) =>
  `${quoted(name)} is too large for FARWEND (${Math.round(pixels / 1e6)} megapixels, at most ${MAX_PHOTO_PIXELS / 1e6}). Please pick a smaller picture.`;
const quoted = (name: string) => {
  if (!name) return 'This file';
  // A long name is cut in the middle, where it says least.
  const shown = name.length > 60 ? `${name.slice(0, 40)}\u2026${name.slice(-16)}` : name;
  return `\u201c${shown}\u201d`;
};

function isQuotaError(error: unknown): boolean {
  return (error as Error)?.name === 'QuotaExceededError';
}

/**
 * Writes the whole of `data` to a new file, or fails having removed what it
 * wrote: a stream that failed is aborted, not closed, so the error that counts
 * is the write's own.
 */
async function writeFile(dir: FileSystemDirectoryHandle, name: string, data: Blob): Promise<void> {
  try {
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    await writable.close();
  } catch (error) {
    await dir.removeEntry(name).catch(() => {});
    throw error;
  }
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
async function checkedThumbnail(file: File): Promise<Blob | null> {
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

/** Removes a copy and its thumbnail; what is already gone is no error. */
async function removePhoto(path: string): Promise<void> {
  const segments = photoPathSegments(path);
  if (segments?.length !== 2 || segments[0] !== PHOTO_DIR) return;
  const dir = await directory([PHOTO_DIR], false).catch(() => null);
  await dir?.removeEntry(segments[1]).catch(() => {});
  const thumbs = await directory([PHOTO_DIR, THUMB_DIR], false).catch(() => null);
  await thumbs?.removeEntry(`${segments[1]}.jpg`).catch(() => {});
}

async function readFile(segments: string[]): Promise<File | null> {
  try {
    const dir = await directory(segments.slice(0, -1), false);
    const handle = await dir.getFileHandle(segments[segments.length - 1]);
    return await handle.getFile();
  } catch {
    return null;
  }
}

/**
 * The picture at a record's photo path, or null when it cannot be read.
 * `small` prefers the thumbnail, but only while the photo itself still exists.
 */
export async function readPhoto(path: string | null | undefined, small = false): Promise<Blob | null> {
  const segments = photoPathSegments(path);
  if (!segments) return null;
  const photo = await readFile(segments);
  if (!photo) return null;
  if (small && segments.length === 2 && segments[0] === PHOTO_DIR) {
    const thumb = await readFile([PHOTO_DIR, THUMB_DIR, `${segments[1]}.jpg`]);
    if (thumb) return thumb;
    remakeThumbnail(segments[1], photo);
  }
  return photo;
}

let remaking: Promise<void> = Promise.resolve();
const queued = new Set<string>();

/**
 * A photo without its thumbnail (a restored backup keeps none) gets it made
 * again in the background, one at a time, so the next tile reads the small one.
 */
function remakeThumbnail(name: string, photo: File): void {
  if (queued.has(name)) return;
  queued.add(name);
  remaking = remaking.then(async () => {
    try {
      const thumb = await checkedThumbnail(photo);
      if (thumb) await writeFile(await directory([PHOTO_DIR, THUMB_DIR], true), `${name}.jpg`, thumb);
    } catch {
      // The tile goes on showing the photo itself.
    } finally {
      queued.delete(name);
    }
  });
}

/** Resolves once every thumbnail asked for so far has been made (for tests). */
export function thumbnailsSettled(): Promise<void> {
  return remaking;
}

type Listing = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
};
/** The files directly in a directory, by name. */
async function filesIn(dir: FileSystemDirectoryHandle): Promise<Map<string, FileSystemFileHandle>> {
  const files = new Map<string, FileSystemFileHandle>();
  for await (const [name, handle] of (dir as Listing).entries()) {
    if (handle.kind === 'file') files.set(name, handle as FileSystemFileHandle);
  }
  return files;
}

/** True when the file was last changed before `before` (milliseconds since 1970). */
async function olderThan(handle: FileSystemFileHandle, before: number): Promise<boolean> {
  try {
    return (await handle.getFile()).lastModified < before;
  } catch {
    return false; // in use or gone: not for removing now
  }
}

/**
 * Removes the copies in photos/ that `keep` (photo paths) does not name and
 * that were last changed before `before`, each with its thumbnail, and
 * thumbnails whose picture is gone. Gives the paths removed.
 */
export async function removeUnusedPhotos(keep: ReadonlySet<string>, before: number): Promise<string[]> {
  const dir = await directory([PHOTO_DIR], false).catch(() => null);
  if (!dir) return [];
  const thumbs = await directory([PHOTO_DIR, THUMB_DIR], false).catch(() => null);
  const photos = await filesIn(dir);
  const removed: string[] = [];
  for (const [name, handle] of photos) {
    const path = `${PHOTO_DIR}/${name}`;
    if (keep.has(path) || !(await olderThan(handle, before))) continue;
    await dir.removeEntry(name);
    photos.delete(name);
    await thumbs?.removeEntry(`${name}.jpg`).catch(() => {});
    removed.push(path);
  }
  if (thumbs) {
    for (const [name, handle] of await filesIn(thumbs)) {
      const picture = name.endsWith('.jpg') ? name.slice(0, -4) : null;
      if (picture !== null && photos.has(picture)) continue;
      if (!(await olderThan(handle, before))) continue;
      await thumbs.removeEntry(name);
      removed.push(`${PHOTO_DIR}/${THUMB_DIR}/${name}`);
    }
  }
  return removed;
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
 */
export async function pickPhotos(multiple: boolean): Promise<string[] | null> {
  const files = await openGalleryPicker(multiple);
  if (!files) return null;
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

/** Tells the user in red why a pick was not taken in: a PhotoError's own message. */
export function showPhotoError(error: unknown): void {
  if (!(error instanceof PhotoError)) logError(error);
  showMessage({ text: error instanceof PhotoError ? error.message : NOT_SAVED, kind: 'error' });
}

/** One picture's path, or null on cancel. */
export async function pickPhoto(): Promise<string | null> {
  const paths = await pickPhotos(false);
  return paths ? paths[0] : null;
}
