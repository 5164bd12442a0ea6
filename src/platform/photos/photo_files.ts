// Where picked photos live: copies in photos/ under the documents directory,
// each with a small thumbnail in photos/thumbs/, read back by the relative path
// a record keeps. Paths that could leave the documents directory read as missing.
import { checkedThumbnail } from './photo_check';

export const PHOTO_DIR = 'photos';
export const THUMB_DIR = 'thumbs';

/** The path's segments inside the documents directory, or null for a path that could leave it. */
export function photoPathSegments(path: string | null | undefined): string[] | null {
  if (!path || path.startsWith('/') || path.includes('\\') || /^[a-z]+:/i.test(path)) return null;
  const parts = path.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return parts;
}

export function extensionOf(name: string, type: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  if (m) return m[1].toLowerCase();
  const fromType = /^image\/([a-z0-9]{1,5})/.exec(type);
  return fromType ? fromType[1].replace('jpeg', 'jpg') : 'jpg';
}

export async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/**
 * Writes the whole of `data` to a new file, or fails having removed what it
 * wrote: a stream that failed is aborted, not closed, so the error that counts
 * is the write's own.
 */
export async function writeFile(dir: FileSystemDirectoryHandle, name: string, data: Blob): Promise<void> {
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
    await removeFile(dir, name);
    throw error;
  }
}

/**
 * Removes a file, giving a stream that was just aborted a moment to let go of
 * it; a file that is gone already, or stays locked for a second, is left as it is.
 */
async function removeFile(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Removes a copy and its thumbnail; what is already gone is no error. */
export async function removePhoto(path: string): Promise<void> {
  const segments = photoPathSegments(path);
  if (segments?.length !== 2 || segments[0] !== PHOTO_DIR) return;
  const dir = await directory([PHOTO_DIR], false).catch(() => null);
  if (dir) await removeFile(dir, segments[1]);
  const thumbs = await directory([PHOTO_DIR, THUMB_DIR], false).catch(() => null);
  if (thumbs) await removeFile(thumbs, `${segments[1]}.jpg`);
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
