// Pictures for the browser tests of taking photos in: JPEGs drawn on a canvas
// at any size, with an EXIF orientation when asked, and HEIC photos made from
// them in Node by libheif's encoder (a browser command of the test set-up).
import { commands } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    heicOf(sourceBase64: string, quality?: number): Promise<string>;
  }
}

/** Red on the left half, blue on the right: a turn shows where the red went. */
function paintHalves(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, Math.ceil(width / 2), height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(Math.ceil(width / 2), 0, Math.floor(width / 2), height);
  return canvas;
}

/** An APP1 segment whose EXIF says `orientation`. */
function exifSegment(orientation: number): Uint8Array<ArrayBuffer> {
  const tiff = [
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const body = [...'Exif\0\0'].map((c) => c.charCodeAt(0)).concat(tiff);
  const length = body.length + 2;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** A JPEG of `width` × `height`, red left and blue right, optionally saying it is to be shown turned. */
export async function jpegFile(name: string, width: number, height: number, orientation = 1): Promise<File> {
  const blob = await paintHalves(width, height).convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const parts: Uint8Array<ArrayBuffer>[] =
    orientation === 1 ? [bytes] : [bytes.subarray(0, 2), exifSegment(orientation), bytes.subarray(2)];
  return new File(parts, name, { type: 'image/jpeg' });
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A HEIC photo of the picture in `source` (PNG or JPEG, whose EXIF it keeps), as a phone's camera keeps it. */
export async function heicFileFrom(source: Blob, name: string): Promise<File> {
  const heic = Uint8Array.from(atob(await commands.heicOf(await base64Of(source))), (c) => c.charCodeAt(0));
  return new File([heic], name, { type: 'image/heic' });
}

/** A HEIC photo of `width` × `height`, red left and blue right. */
export async function heicFile(name: string, width: number, height: number): Promise<File> {
  return heicFileFrom(await paintHalves(width, height).convertToBlob({ type: 'image/png' }), name);
}

/** The width, height and the colour at the top left corner (as "red", "blue" or "other") of a picture. */
export async function pictureFacts(blob: Blob): Promise<{ width: number; height: number; corner: string }> {
  const bitmap = await createImageBitmap(blob);
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0, 1, 1, 0, 0, 1, 1);
  const [r, , b] = ctx.getImageData(0, 0, 1, 1).data;
  const corner = r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : 'other';
  const facts = { width: bitmap.width, height: bitmap.height, corner };
  bitmap.close();
  return facts;
}
