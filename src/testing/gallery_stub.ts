// For component tests: answers the next gallery picker with a picture (or a
// cancel) instead of opening the system's file chooser, and files that only
// pose as pictures.
import { vi } from 'vitest';
import { readPhoto } from '../platform/photos';
import { photoWorkers } from '../platform/photos/photo_check';
import { crc32 } from '../store/crc32';

export async function pngFile(name = 'Harbour.png', colour = '#4ECDC4'): Promise<File> {
  const canvas = new OffscreenCanvas(40, 30);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 40, 30);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], name, { type: 'image/png' });
}

/**
 * A PNG whose header says `width` × `height` but whose pixel data is a few
 * bytes of nothing: a browser learns its size, and cannot decode it.
 */
export function pngHeaderOnly(name: string, width: number, height: number): File {
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(
      [...type].map((c) => c.charCodeAt(0)),
      4,
    );
    out.set(data, 8);
    view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
    return out;
  };
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  const parts = [
    signature,
    chunk('IHDR', header),
    chunk('IDAT', Uint8Array.of(1, 2, 3)),
    chunk('IEND', new Uint8Array()),
  ];
  return new File(parts, name, { type: 'image/png' });
}

/** The next file input that opens picks `file` (or all of several, in order), or is dismissed when `file` is null. */
export function answerNextPicker(file: File | readonly File[] | null): void {
  const original = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') return original.call(this);
    HTMLInputElement.prototype.click = original;
    if (file) {
      const transfer = new DataTransfer();
      for (const one of Array.isArray(file) ? file : [file]) transfer.items.add(one);
      this.files = transfer.files;
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  };
}

/**
 * Holds every picked file at its decoding, half way through being taken in,
 * until the returned function is called: as a large picture holds a slow phone.
 */
export function holdPhotoTakeIn(): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const workers = photoWorkers();
  const run = workers.run.bind(workers);
  const spy = vi.spyOn(workers, 'run');
  spy.mockImplementation((...args: Parameters<typeof run>) => held.then(() => run(...args)));
  return () => {
    release();
    spy.mockRestore();
  };
}

/** The names of every file under photos/, thumbnails as "thumbs/<name>". */
export async function storedPhotoFiles(): Promise<string[]> {
  type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
  const names: string[] = [];
  const walk = async (dir: Dir, prefix: string) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') names.push(prefix + name);
      else await walk(handle as Dir, `${prefix}${name}/`);
    }
  };
  const root = await navigator.storage.getDirectory();
  const photos = await root.getDirectoryHandle('photos').catch(() => null);
  if (photos) await walk(photos as Dir, '');
  return names.sort();
}

export async function removeStoredPhotos(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('photos', { recursive: true }).catch(() => {});
}

/** The colour of the top left pixel of the stored photo at `path`, as #rrggbb. */
export async function storedPhotoColour(path: string): Promise<string> {
  const blob = await readPhoto(path);
  if (!blob) throw new Error(`no photo at ${path}`);
  const bitmap = await createImageBitmap(blob);
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0);
  const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}
