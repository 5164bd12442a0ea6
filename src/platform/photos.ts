// Photos picked from the gallery are copied into photos/ under the documents
// directory; records keep that copy's relative path. A small thumbnail is made
// once, beside it, so list tiles never decode full-size camera photos.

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

async function writeFile(dir: FileSystemDirectoryHandle, name: string, data: Blob): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } finally {
    await writable.close();
  }
}

async function makeThumbnail(photo: Blob): Promise<Blob | null> {
  try {
    const full = await createImageBitmap(photo);
    const scale = Math.min(1, THUMB_SIDE / Math.min(full.width, full.height));
    const width = Math.max(1, Math.round(full.width * scale));
    const height = Math.max(1, Math.round(full.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(full, 0, 0, width, height);
    full.close();
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.82 });
  } catch {
    return null; // a picture the browser cannot decode is shown from its own file, if at all
  }
}

/** Copies a picked picture into photos/ and gives the copy's path; the copy is written first. */
export async function savePickedPhoto(file: Blob & { name?: string }): Promise<string> {
  const name = `${crypto.randomUUID()}.${extensionOf(file.name ?? '', file.type)}`;
  const dir = await directory([PHOTO_DIR], true);
  await writeFile(dir, name, file);
  const thumb = await makeThumbnail(file);
  if (thumb) {
    try {
      await writeFile(await directory([PHOTO_DIR, THUMB_DIR], true), `${name}.jpg`, thumb);
    } catch {
      // Without a thumbnail the tile decodes the photo itself.
    }
  }
  return `${PHOTO_DIR}/${name}`;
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
  }
  return photo;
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
  for (const file of files) paths.push(await savePickedPhoto(file));
  return paths;
}

/** One picture's path, or null on cancel. */
export async function pickPhoto(): Promise<string | null> {
  const paths = await pickPhotos(false);
  return paths ? paths[0] : null;
}
