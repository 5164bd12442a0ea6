// For component tests: answers the next gallery picker with a picture (or a
// cancel) instead of opening the system's file chooser.
import { readPhoto } from '../platform/photos';

export async function pngFile(name = 'Harbour.png', colour = '#4ECDC4'): Promise<File> {
  const canvas = new OffscreenCanvas(40, 30);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 40, 30);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], name, { type: 'image/png' });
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
