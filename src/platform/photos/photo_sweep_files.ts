// Removing the photo copies that no record names any more, with their thumbnails.
import { directory, PHOTO_DIR, THUMB_DIR } from './photo_files';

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
