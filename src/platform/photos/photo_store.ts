// Where picked photos live: copies in photos/ under the documents directory,
// each under a random name that keeps its extension, read back by the relative
// path a record keeps. Smaller renditions are kept beside each copy, one folder
// per rendition: the thumbnail of tiles and strips, and the screen rendition of
// the viewer and the trip pages, for a photo larger than a screen. The store
// only keeps files: a rendition is made by whoever decodes pictures.
import { type FileSystem, joinPath } from '../files/file_system';
import { asPhotoError } from './photo_error';

export const PHOTO_DIR = 'photos';

/** The renditions kept beside each photo, and the folder under photos/ of each; named `<photo name>.jpg`. */
export const RENDITIONS = { thumb: 'thumbs', screen: 'screen' } as const;
export type Rendition = keyof typeof RENDITIONS;

/** The folders under photos/ that hold renditions: names no photo copy ever has. */
export const RENDITION_FOLDERS: readonly string[] = Object.values(RENDITIONS);

/** A rendition made again: its bytes, 'photo' when the photo itself serves (it is small enough), or null. */
export type RenditionMade = Blob | 'photo' | null;

/** Makes a rendition from a photo; null when it cannot. */
export type RenditionMaker = (photo: Blob, rendition: Rendition) => Promise<RenditionMade>;

/** How many renditions just made are kept in memory, so a pick shows before its files are written. */
const REMEMBERED = 64;

/**
 * The path's segments inside the documents directory, or null for a path from
 * a record that could leave it (absolute, `..`, a drive or a scheme): such a
 * path reads as a missing file.
 */
export function photoPathSegments(path: string | null | undefined): string[] | null {
  if (!path || path.startsWith('/') || path.includes('\\') || /^[a-z]+:/i.test(path)) return null;
  const parts = path.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return parts;
}

/** The copy's extension: the picked file's own, else one its type names, else jpg. */
export function extensionOf(name: string, type: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  if (m) return m[1].toLowerCase();
  const fromType = /^image\/([a-z0-9]{1,5})/.exec(type);
  return fromType ? fromType[1].replace('jpeg', 'jpg') : 'jpg';
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The picture's type, from its name: file systems keep bytes, not types. */
function typeOf(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? '';
}

/** The name of a copy in photos/, from a record's path; null for anything else. */
function copyName(path: string): string | null {
  const segments = photoPathSegments(path);
  return segments?.length === 2 && segments[0] === PHOTO_DIR ? segments[1] : null;
}

export class PhotoStore {
  /** Renditions being made again, each asked for once however often it is read meanwhile. */
  private readonly remaking = new Map<string, Promise<RenditionMade>>();
  /** Renditions just made, by `<rendition>/<name>`, oldest first. */
  private readonly remembered = new Map<string, Blob>();

  constructor(
    private readonly fs: FileSystem,
    /** The documents directory: every path a record keeps is relative to it. */
    private readonly documents: string,
    /** Makes a rendition found missing when it is read (a restored backup keeps none). */
    private readonly remake: RenditionMaker | null = null,
  ) {}

  /** Where a record's path lies on the file system; null when the path could leave the documents directory. */
  resolve(path: string | null | undefined): string | null {
    const segments = photoPathSegments(path);
    return segments ? joinPath(this.documents, segments.join('/')) : null;
  }

  private renditionPath(name: string, rendition: Rendition): string {
    return joinPath(this.documents, `${PHOTO_DIR}/${RENDITIONS[rendition]}/${name}.jpg`);
  }

  /** A new path for a photo with `extension`, under a random name; nothing is written yet. */
  newPath(extension: string): string {
    return `${PHOTO_DIR}/${crypto.randomUUID()}.${extension}`;
  }

  /**
   * Copies a photo in under a new name with `extension`, then its renditions;
   * gives the path a record keeps. Fails with a PhotoError, leaving nothing
   * behind, when the photo cannot be written; a rendition that cannot be
   * written is left out (it is made again when it is read).
   */
  async add(photo: Blob, extension: string, renditions: Partial<Record<Rendition, Blob | null>> = {}) {
    const path = this.newPath(extension);
    await this.put(path, photo, renditions);
    return path;
  }

  /** Writes a photo at a path from newPath, then its renditions, as add does. */
  async put(path: string, photo: Blob, renditions: Partial<Record<Rendition, Blob | null>> = {}) {
    const name = copyName(path);
    if (name === null) throw asPhotoError(new Error(`Not a photo path: ${path}`));
    try {
      await this.fs.writeFile(joinPath(this.documents, path), photo);
    } catch (error) {
      throw asPhotoError(error);
    }
    for (const [rendition, blob] of Object.entries(renditions) as [Rendition, Blob | null][]) {
      if (!blob) continue;
      await this.fs.writeFile(this.renditionPath(name, rendition), blob).catch(() => {});
    }
    // From here on the files answer, and a photo removed behind the app's back reads as gone.
    this.forget(name);
  }

  /** Keeps renditions just made in memory until `put` has written them, so that they show meanwhile. */
  remember(path: string, renditions: Partial<Record<Rendition, Blob | null>>): void {
    const name = copyName(path);
    if (name === null) return;
    for (const [rendition, blob] of Object.entries(renditions) as [Rendition, Blob | null][]) {
      if (!blob) continue;
      this.remembered.set(`${rendition}/${name}`, blob);
      if (this.remembered.size > REMEMBERED)
        this.remembered.delete(this.remembered.keys().next().value as string);
    }
  }

  private forget(name: string): void {
    for (const rendition of Object.keys(RENDITIONS)) this.remembered.delete(`${rendition}/${name}`);
  }

  /** The picture at a record's path, or null when it cannot be read. */
  async read(path: string | null | undefined): Promise<Blob | null> {
    const at = this.resolve(path);
    return at === null ? null : this.readAt(at);
  }

  private async readAt(at: string): Promise<Blob | null> {
    try {
      const blob = await this.fs.readFile(at);
      const type = typeOf(at);
      // A Blob of a Blob copies nothing; it only carries the type.
      return blob.type === type ? blob : new Blob([blob], { type });
    } catch {
      return null; // missing, or not a file: the screen shows its fallback
    }
  }

  /**
   * The rendition of the photo at a record's path, while the photo itself
   * exists. A missing one is made again (a restored backup keeps none) and
   * given once it is made; the photo itself where it is small enough to serve,
   * or where no maker is given. Null when the photo cannot be read or shown.
   */
  async readRendition(path: string | null | undefined, rendition: Rendition): Promise<Blob | null> {
    const name = path ? copyName(path) : null;
    const kept = name === null ? undefined : this.remembered.get(`${rendition}/${name}`);
    if (kept) return kept;
    const photo = await this.read(path);
    if (!photo || name === null) return photo;
    const small = await this.readAt(this.renditionPath(name, rendition));
    if (small) return small;
    if (!this.remake) return photo;
    const made = await this.makeAgain(name, rendition, photo);
    return made === 'photo' ? photo : made;
  }

  private makeAgain(name: string, rendition: Rendition, photo: Blob): Promise<RenditionMade> {
    const remake = this.remake;
    const key = `${rendition}/${name}`;
    const under = this.remaking.get(key);
    if (under || !remake) return under ?? Promise.resolve(null);
    const making = (async () => {
      try {
        const made = await remake(photo, rendition);
        // Kept for the next read; when it cannot be written, it is shown all the same.
        if (made instanceof Blob)
          await this.fs.writeFile(this.renditionPath(name, rendition), made).catch(() => {});
        return made;
      } catch {
        return null;
      } finally {
        this.remaking.delete(key);
      }
    })();
    this.remaking.set(key, making);
    return making;
  }

  /** Resolves once every rendition asked for so far has been made again (or given up). */
  async renditionsSettled(): Promise<void> {
    while (this.remaking.size > 0) await Promise.all(this.remaking.values());
  }

  /** Removes a copy and its renditions; what is already gone is no error, and a path outside photos/ is left alone. */
  async remove(path: string): Promise<void> {
    const name = copyName(path);
    if (name === null) return;
    this.forget(name);
    await this.fs.remove(joinPath(this.documents, `${PHOTO_DIR}/${name}`));
    for (const rendition of Object.keys(RENDITIONS) as Rendition[]) {
      await this.fs.remove(this.renditionPath(name, rendition));
    }
  }

  /**
   * Removes the copies in photos/ that `keep` (record paths) does not name and
   * that were last changed before `before` (ms since 1970), each with its
   * renditions, and renditions as old whose photo is gone. Gives the paths
   * removed: the copies', and the renditions' that were left alone.
   */
  async removeUnused(keep: ReadonlySet<string>, before: number): Promise<string[]> {
    const removed: string[] = [];
    const photos = new Set<string>();
    for (const entry of await this.fs.entries(joinPath(this.documents, PHOTO_DIR))) {
      if (entry.kind !== 'file') continue;
      const path = `${PHOTO_DIR}/${entry.name}`;
      if (keep.has(path) || entry.modified >= before) photos.add(entry.name);
      else {
        await this.remove(path);
        removed.push(path);
      }
    }
    for (const folder of Object.values(RENDITIONS)) {
      const dir = `${PHOTO_DIR}/${folder}`;
      for (const entry of await this.fs.entries(joinPath(this.documents, dir))) {
        if (entry.kind !== 'file' || entry.modified >= before) continue;
        const photo = entry.name.endsWith('.jpg') ? entry.name.slice(0, -4) : null;
        if (photo !== null && photos.has(photo)) continue;
        await this.fs.remove(joinPath(this.documents, `${dir}/${entry.name}`));
        removed.push(`${dir}/${entry.name}`);
      }
    }
    return removed;
  }
}
