// Where picked photos live: copies in photos/ under the documents directory,
// each under a random name that keeps its extension, read back by the relative
// path a record keeps. Smaller renditions (today the list tiles' thumbnail) are
// kept beside each copy, one folder per rendition. The store only keeps files:
// a rendition is made by whoever decodes pictures, and handed in.
import { type FileSystem, joinPath } from '../files/file_system';
import { asPhotoError } from './photo_error';

export const PHOTO_DIR = 'photos';

/** The renditions kept beside each photo, and the folder under photos/ of each; named `<photo name>.jpg`. */
export const RENDITIONS = { thumb: 'thumbs' } as const;
export type Rendition = keyof typeof RENDITIONS;

/** Makes a rendition from a photo, or gives null when it cannot. */
export type RenditionMaker = (photo: Blob, rendition: Rendition) => Promise<Blob | null>;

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
  private remaking: Promise<void> = Promise.resolve();
  private readonly queued = new Set<string>();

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

  /**
   * Copies a photo in under a new name with `extension`, then its renditions;
   * gives the path a record keeps. Fails with a PhotoError, leaving nothing
   * behind, when the photo cannot be written; a rendition that cannot be
   * written is left out (a tile then shows the photo itself).
   */
  async add(photo: Blob, extension: string, renditions: Partial<Record<Rendition, Blob | null>> = {}) {
    const name = `${crypto.randomUUID()}.${extension}`;
    const path = `${PHOTO_DIR}/${name}`;
    try {
      await this.fs.writeFile(joinPath(this.documents, path), photo);
    } catch (error) {
      throw asPhotoError(error);
    }
    for (const [rendition, blob] of Object.entries(renditions) as [Rendition, Blob | null][]) {
      if (!blob) continue;
      await this.fs.writeFile(this.renditionPath(name, rendition), blob).catch(() => {});
    }
    return path;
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
   * exists; the photo when the rendition is missing, which is then made again
   * in the background. Null when the photo cannot be read.
   */
  async readRendition(path: string | null | undefined, rendition: Rendition): Promise<Blob | null> {
    const photo = await this.read(path);
    const name = photo && path ? copyName(path) : null;
    if (!photo || name === null) return photo;
    const small = await this.readAt(this.renditionPath(name, rendition));
    if (small) return small;
    this.makeAgain(name, rendition, photo);
    return photo;
  }

  /** Renditions are made again one at a time, each asked for once however often it is read meanwhile. */
  private makeAgain(name: string, rendition: Rendition, photo: Blob): void {
    const remake = this.remake;
    const key = `${rendition}/${name}`;
    if (!remake || this.queued.has(key)) return;
    this.queued.add(key);
    this.remaking = this.remaking.then(async () => {
      try {
        const made = await remake(photo, rendition);
        if (made) await this.fs.writeFile(this.renditionPath(name, rendition), made);
      } catch {
        // The tile goes on showing the photo itself.
      } finally {
        this.queued.delete(key);
      }
    });
  }

  /** Resolves once every rendition asked for so far has been made again (or given up). */
  renditionsSettled(): Promise<void> {
    return this.remaking;
  }

  /** Removes a copy and its renditions; what is already gone is no error, and a path outside photos/ is left alone. */
  async remove(path: string): Promise<void> {
    const name = copyName(path);
    if (name === null) return;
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
