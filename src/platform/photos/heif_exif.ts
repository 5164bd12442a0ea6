// The EXIF block of a HEIF photo, to go with the JPEG copy FARWEND keeps of
// it: where it was taken, when, with what. The copy's pixels are already
// turned the way up the photo is shown, so its orientation tag is set to 1.
import type { ByteSource } from './picture_header';

interface Box {
  type: string;
  /** Where its contents start and end, in the bytes it was read from. */
  start: number;
  end: number;
}

const fourcc = (b: Uint8Array, at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);

/** The boxes directly in bytes[from, to). */
function boxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: Box[] = [];
  for (let at = from; at + 8 <= to; ) {
    const size = view.getUint32(at);
    if (size < 8 || at + size > to) break;
    out.push({ type: fourcc(bytes, at + 4), start: at + 8, end: at + size });
    at += size;
  }
  return out;
}

/** Reads an unsigned integer of 0, 4 or 8 bytes (as iloc's sizes say). */
function uint(view: DataView, at: number, size: number): number {
  if (size === 0) return 0;
  if (size === 4) return view.getUint32(at);
  if (size === 8) return Number(view.getBigUint64(at));
  if (size === 2) return view.getUint16(at);
  throw new Error(`An integer of ${size} bytes.`);
}

/** The id of the item of type "Exif" in an iinf box. */
function exifItem(meta: Uint8Array, iinf: Box): number | null {
  const view = new DataView(meta.buffer, meta.byteOffset, meta.byteLength);
  const version = meta[iinf.start];
  const first = iinf.start + 4 + (version === 0 ? 2 : 4);
  for (const infe of boxes(meta, first, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const v = meta[infe.start];
    if (v < 2) continue;
    const idSize = v === 2 ? 2 : 4;
    const id = uint(view, infe.start + 4, idSize);
    if (fourcc(meta, infe.start + 4 + idSize + 2) === 'Exif') return id;
  }
  return null;
}

/** Where in the file the item's bytes are (its one extent), from an iloc box. */
function itemExtent(meta: Uint8Array, iloc: Box, item: number): { offset: number; length: number } | null {
  const view = new DataView(meta.buffer, meta.byteOffset, meta.byteLength);
  const version = meta[iloc.start];
  let at = iloc.start + 4;
  const offsetSize = meta[at] >> 4;
  const lengthSize = meta[at] & 15;
  const baseSize = meta[at + 1] >> 4;
  const indexSize = version >= 1 ? meta[at + 1] & 15 : 0;
  at += 2;
  const count = version < 2 ? view.getUint16(at) : view.getUint32(at);
  at += version < 2 ? 2 : 4;
  for (let i = 0; i < count && at < iloc.end; i++) {
    const id = version < 2 ? view.getUint16(at) : view.getUint32(at);
    at += version < 2 ? 2 : 4;
    const method = version >= 1 ? view.getUint16(at) & 15 : 0;
    if (version >= 1) at += 2;
    at += 2; // data reference index
    const base = uint(view, at, baseSize);
    at += baseSize;
    const extents = view.getUint16(at);
    at += 2;
    let found: { offset: number; length: number } | null = null;
    for (let e = 0; e < extents; e++) {
      at += indexSize;
      const offset = uint(view, at, offsetSize);
      at += offsetSize;
      const length = uint(view, at, lengthSize);
      at += lengthSize;
      if (e === 0) found = { offset: base + offset, length };
    }
    // Only bytes in the file itself, in one piece.
    if (id === item) return method === 0 && extents === 1 ? found : null;
  }
  return null;
}

/** Sets the orientation tag of the TIFF block's first directory to 1, in place. */
function uprightTiff(tiff: Uint8Array): void {
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = tiff[0] === 0x49;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return;
    if (view.getUint16(entry, little) === 0x0112) view.setUint16(entry + 8, 1, little);
  }
}

/** The most EXIF bytes a JPEG segment holds. */
const SEGMENT_ROOM = 0xffff - 2 - 6;

/**
 * The HEIF file's EXIF block as a TIFF block (from its "II" or "MM"), its
 * orientation set to 1; null when it has none, or one too large for a JPEG.
 */
export async function heifExif(read: ByteSource): Promise<Uint8Array | null> {
  try {
    const head = await read(0, 16);
    const ftypSize = new DataView(head.buffer, head.byteOffset).getUint32(0);
    const metaHead = await read(ftypSize, 8);
    if (fourcc(metaHead, 4) !== 'meta') return null;
    const metaSize = new DataView(metaHead.buffer, metaHead.byteOffset).getUint32(0);
    const meta = await read(ftypSize, Math.min(metaSize, 1 << 20));
    const inner = boxes(meta, 12, meta.length);
    const iinf = inner.find((b) => b.type === 'iinf');
    const iloc = inner.find((b) => b.type === 'iloc');
    const item = iinf ? exifItem(meta, iinf) : null;
    const extent = item !== null && iloc ? itemExtent(meta, iloc, item) : null;
    if (!extent || extent.length < 12) return null;
    const data = await read(extent.offset, extent.length);
    // The item begins with where the TIFF header starts within the rest.
    const skip = 4 + new DataView(data.buffer, data.byteOffset).getUint32(0);
    const tiff = data.slice(skip);
    const order = String.fromCharCode(tiff[0], tiff[1]);
    if ((order !== 'II' && order !== 'MM') || tiff.length < 8 || tiff.length > SEGMENT_ROOM) return null;
    uprightTiff(tiff);
    return tiff;
  } catch {
    return null;
  }
}

/** A JPEG with an EXIF segment of `tiff` just after its start. */
export function withExif(jpeg: Uint8Array, tiff: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = tiff.length + 8;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0];
  const out = new Uint8Array(jpeg.length + segment.length + tiff.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(tiff, 2 + segment.length);
  out.set(jpeg.subarray(2), 2 + segment.length + tiff.length);
  return out;
}
