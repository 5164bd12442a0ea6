// What a picture is, read from its first bytes without decoding it: the kind,
// the size its pixels are stored at, and the turn the camera asked for. The
// intake plans its work (how small to decode, how much memory it takes) from
// this before any pixel is touched.

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'avif' | 'heif';

export interface PictureHeader {
  format: PictureFormat;
  /** The size the pixels are stored at, before any turn. */
  width: number;
  height: number;
  /** The EXIF orientation, 1 to 8 (1: as stored); 5 to 8 swap width and height when shown. */
  orientation: number;
}

/** Reads up to `length` bytes from `offset`; fewer at the end of the file. */
export type ByteSource = (offset: number, length: number) => Promise<Uint8Array>;

/** The bytes of a Blob, a piece at a time. */
export const blobSource =
  (blob: Blob): ByteSource =>
  async (offset, length) =>
    new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());

/** The size a picture is shown at: width and height swapped for the orientations that turn it a quarter. */
export function shownSize(header: PictureHeader): { width: number; height: number } {
  return header.orientation >= 5 && header.orientation <= 8
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
}

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

/** The header of a picture, or null when the bytes are of no kind known here (or say a size of nothing). */
export async function readPictureHeader(read: ByteSource): Promise<PictureHeader | null> {
  const head = await read(0, 64);
  const header = await headerOf(head, read);
  if (!header) return null;
  // An ISO media file may keep its size where it is not looked for; the decoder finds it.
  const sized = header.width > 0 && header.height > 0;
  return sized || header.format === 'heif' || header.format === 'avif' ? header : null;
}

async function headerOf(head: Uint8Array, read: ByteSource): Promise<PictureHeader | null> {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const plain = (format: PictureFormat, width: number, height: number): PictureHeader => ({
    format,
    width,
    height,
    orientation: 1,
  });
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return jpegHeader(read);
  if (head.length >= 24 && ascii(head, 1, 3) === 'PNG' && ascii(head, 12, 4) === 'IHDR') {
    return plain('png', view.getUint32(16), view.getUint32(20));
  }
  if (head.length >= 10 && ascii(head, 0, 4) === 'GIF8') {
    return plain('gif', view.getUint16(6, true), view.getUint16(8, true));
  }
  if (head.length >= 30 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') {
    const chunk = ascii(head, 12, 4);
    if (chunk === 'VP8 ')
      return plain('webp', view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
    if (chunk === 'VP8L') {
      const bits = view.getUint32(21, true);
      return plain('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (chunk === 'VP8X') {
      const u24 = (at: number) => head[at] | (head[at + 1] << 8) | (head[at + 2] << 16);
      return plain('webp', u24(24) + 1, u24(27) + 1);
    }
    return null;
  }
  if (head.length >= 26 && ascii(head, 0, 2) === 'BM') {
    return plain('bmp', Math.abs(view.getInt32(18, true)), Math.abs(view.getInt32(22, true)));
  }
  if (head.length >= 12 && ascii(head, 4, 4) === 'ftyp') return isobmffHeader(head, read);
  return null;
}

/** Markers that begin a frame and carry its size: SOF0 to SOF15 but DHT, JPG and DAC. */
const isFrameStart = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Walks the segments up to the frame's start, reading the EXIF orientation on the way. */
async function jpegHeader(read: ByteSource): Promise<PictureHeader | null> {
  let at = 2;
  let orientation = 1;
  for (let segments = 0; segments < 256; segments++) {
    const mark = await read(at, 4);
    if (mark.length < 4 || mark[0] !== 0xff) return null;
    const marker = mark[1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (mark[2] << 8) | mark[3];
    if (length < 2 || marker === 0xd9 || marker === 0xda) return null;
    if (isFrameStart(marker)) {
      const frame = await read(at + 4, 5);
      if (frame.length < 5) return null;
      return {
        format: 'jpeg',
        height: (frame[1] << 8) | frame[2],
        width: (frame[3] << 8) | frame[4],
        orientation,
      };
    }
    if (marker === 0xe1) {
      const app = await read(at + 4, Math.min(length - 2, 4096));
      orientation = exifOrientation(app) ?? orientation;
    }
    at += 2 + length;
  }
  return null;
}

/** The orientation tag of an APP1 "Exif" segment's first directory, when it is there and makes sense. */
export function exifOrientation(app: Uint8Array): number | null {
  if (app.length < 14 || ascii(app, 0, 6) !== 'Exif\0\0') return null;
  const tiff = new DataView(app.buffer, app.byteOffset + 6, app.byteLength - 6);
  const order = ascii(app, 6, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  if (tiff.getUint16(2, little) !== 42) return null;
  const ifd = tiff.getUint32(4, little);
  if (ifd + 2 > tiff.byteLength) return null;
  const count = tiff.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.byteLength) return null;
    if (tiff.getUint16(entry, little) !== 0x0112) continue;
    const value = tiff.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

/**
 * An ISO media file of pictures: AVIF, which the browser decodes itself, or
 * HEIF (a phone camera's HEIC), which it does not. The size is the largest
 * image-size property: that of the whole picture when it is stored in tiles.
 */
async function isobmffHeader(head: Uint8Array, read: ByteSource): Promise<PictureHeader | null> {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const ftypSize = view.getUint32(0);
  if (ftypSize < 16) return null;
  const ftyp = await read(0, Math.min(ftypSize, 256));
  const brands = [ascii(ftyp, 8, 4)];
  for (let at = 16; at + 4 <= ftyp.length; at += 4) brands.push(ascii(ftyp, at, 4));
  const format = brands.some((b) => AVIF_BRANDS.has(b))
    ? 'avif'
    : brands.some((b) => HEIF_BRANDS.has(b))
      ? 'heif'
      : null;
  if (!format) return null;
  // The meta box, with the properties, comes early; it is seldom more than a few kilobytes.
  const start = ftypSize;
  const box = await read(start, 8);
  if (box.length < 8 || ascii(box, 4, 4) !== 'meta') return { format, width: 0, height: 0, orientation: 1 };
  const metaSize = new DataView(box.buffer, box.byteOffset).getUint32(0);
  const meta = await read(start, Math.min(metaSize, 1 << 20));
  let width = 0;
  let height = 0;
  // Any 'ispe' box: its version and flags, then width and height.
  for (let at = 4; at + 16 <= meta.length; at++) {
    if (meta[at] !== 0x69 || ascii(meta, at, 4) !== 'ispe') continue;
    const props = new DataView(meta.buffer, meta.byteOffset + at + 8, 8);
    const w = props.getUint32(0);
    const h = props.getUint32(4);
    if (w * h > width * height) {
      width = w;
      height = h;
    }
  }
  return { format, width, height, orientation: 1 };
}
