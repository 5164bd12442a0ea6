/*
 * Assembles the opening bytes of picture files by hand and checks which format, size and
 * orientation are read from them. Small helpers turn numbers and text into bytes, others wrap
 * those into JPEG segments or HEIF boxes, and the results are served through a function that reads
 * a range. Files that are no picture, or are cut short, must give null. The size as shown is
 * checked separately, from a ready-made header.
 */
import { describe, expect, it } from 'vitest';
import { type PictureHeader, readPictureHeader, shownSize } from './picture_header';

/**
 * slice stops at the end of the array, so a read past the end gives fewer bytes or none, just as a
 * truncated file would.
 */
const source = (bytes: Uint8Array) => async (offset: number, length: number) =>
  bytes.slice(offset, offset + length);
/**
 * Big-endian. The high byte is not masked, so the value must stay below 65536.
 */
const u16 = (v: number) => [v >> 8, v & 0xff];
const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * The length field counts its own two bytes but not the marker: a body of 60,000 bytes is written
 * as 60,002.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];

/**
 * Builds an EXIF block whose directory starts 8 bytes after the byte-order mark and has two
 * entries. The maker comes first so that a reader has to step over an entry to reach the
 * orientation. That value takes two bytes of a four-byte field, hence the two zeros after it.
 */
function exif(orientation: number, little = false): number[] {
  const w16 = (v: number) => (little ? [v & 0xff, v >> 8] : u16(v));
  const w32 = (v: number) => (little ? [...u32(v)].reverse() : u32(v));
  return [
    ...text('Exif\0\0'),
    ...text(little ? 'II' : 'MM'),
    ...w16(42),
    ...w32(8),
    ...w16(2),
    ...[...w16(0x010f), ...w16(2), ...w32(4), ...text('Cam\0')], // the maker, first
    ...[...w16(0x0112), ...w16(3), ...w32(1), ...w16(orientation), 0, 0],
    ...w32(0),
  ];
}

/** A JPEG's start: SOI, the segments given, a baseline frame of that size, and the start of scan. */
const jpeg = (width: number, height: number, ...segments: number[][]) =>
  Uint8Array.from([
    0xff,
    0xd8,
    ...segments.flat(),
    ...segment(0xc4, [0, 1, 2, 3]), // a table, which is no frame
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 3]),
    ...segment(0xda, [0]),
  ]);

/**
 * A box's size includes its 8-byte header, so the 12-byte body of an `ispe` gives 20.
 */
function box(type: string, body: number[]): number[] {
  return [...u32(body.length + 8), ...text(type), ...body];
}
const ispe = (w: number, h: number) => box('ispe', [0, 0, 0, 0, ...u32(w), ...u32(h)]);
/**
 * The four zeros that open `meta` are its version and flags; its children start after them,
 * whereas `iprp` and `ipco` hold theirs directly.
 */
const heif = (major: string, compatible: string[], ...sizes: [number, number][]) =>
  Uint8Array.from([
    ...box('ftyp', [...text(major), 0, 0, 0, 0, ...compatible.flatMap(text)]),
    ...box('meta', [
      0,
      0,
      0,
      0,
      ...box(
        'iprp',
        box(
          'ipco',
          sizes.flatMap(([w, h]) => ispe(w, h)),
        ),
      ),
    ]),
  ]);

describe('a picture header', () => {
  // GIF and WebP store sizes low byte first: 0x20, 0x03 is 0x0320 = 800, and 0x80, 0x07 is 0x0780
  // = 1920. The HEIC lists a 512 × 512 tile before the whole picture, so taking the first size
  // would be wrong. The JPEG cut to 12 bytes holds the start marker (2), the table segment (8 and
  // 2 more for its marker and length fields counted in) and ends before any frame size. An
  // orientation of 9 lies outside 1 to 8 and is read as 1.
  it.each<[string, Uint8Array, Partial<PictureHeader> | null]>([
    ['a JPEG', jpeg(4000, 3000), { format: 'jpeg', width: 4000, height: 3000, orientation: 1 }],
    [
      'a JPEG turned by its EXIF (big-endian)',
      jpeg(4000, 3000, segment(0xe0, text('JFIF\0')), segment(0xe1, exif(6))),
      { width: 4000, height: 3000, orientation: 6 },
    ],
    [
      'a JPEG turned by its EXIF (little-endian)',
      jpeg(400, 300, segment(0xe1, exif(8, true))),
      { orientation: 8 },
    ],
    ['a JPEG whose EXIF orientation is nonsense', jpeg(400, 300, segment(0xe1, exif(9))), { orientation: 1 }],
    [
      'a JPEG of 12000 × 9000 behind a large segment',
      jpeg(12000, 9000, segment(0xe2, new Array(60_000).fill(7))),
      { width: 12000, height: 9000 },
    ],
    [
      'a PNG',
      Uint8Array.from([
        0x89,
        ...text('PNG\r\n\x1a\n'),
        ...u32(13),
        ...text('IHDR'),
        ...u32(640),
        ...u32(480),
        8,
        2,
        0,
        0,
        0,
      ]),
      { format: 'png', width: 640, height: 480 },
    ],
    [
      'a GIF',
      Uint8Array.from([...text('GIF89a'), 0x20, 0x03, 0x58, 0x02, 0, 0, 0]),
      { format: 'gif', width: 800, height: 600 },
    ],
    [
      'a WebP (lossy)',
      Uint8Array.from([
        ...text('RIFF'),
        0,
        0,
        0,
        0,
        ...text('WEBPVP8 '),
        ...new Array(10).fill(0),
        0x80,
        0x07,
        0x38,
        0x04,
        0,
        0,
      ]),
      { format: 'webp', width: 1920, height: 1080 },
    ],
    [
      'a HEIC, the whole picture larger than its tiles',
      heif('heic', ['mif1', 'heic'], [512, 512], [4032, 3024]),
      { format: 'heif', width: 4032, height: 3024 },
    ],
    [
      'an AVIF, which also names the HEIF brand',
      heif('avif', ['mif1', 'avif'], [1200, 800]),
      { format: 'avif', width: 1200, height: 800 },
    ],
    ['a video file', heif('isom', ['mp41']), null],
    ['text', Uint8Array.from(text('Packing list: socks, a hat, the tickets')), null],
    ['a JPEG cut off before its frame', jpeg(10, 10).slice(0, 12), null],
    [
      'a PNG that says it has no pixels',
      Uint8Array.from([0x89, ...text('PNG\r\n\x1a\n'), ...u32(13), ...text('IHDR'), ...u32(0), ...u32(480)]),
      null,
    ],
  ])('is read from %s', async (_what, bytes, expected) => {
    const header = await readPictureHeader(source(bytes));
    // toMatchObject compares only the fields a case names, so the little-endian case checks
    // nothing but the orientation; null needs its own check.
    if (expected === null) expect(header).toBeNull();
    else expect(header).toMatchObject(expected);
  });

  it('gives the shown size with width and height swapped for a quarter turn', () => {
    const header = { format: 'jpeg', width: 4000, height: 3000 } as const;
    // Orientation 6 turns 4000 × 3000 into 3000 × 4000, while a half turn leaves the sides as they
    // are.
    expect(shownSize({ ...header, orientation: 6 })).toEqual({ width: 3000, height: 4000 });
    expect(shownSize({ ...header, orientation: 3 })).toEqual({ width: 4000, height: 3000 });
  });
});
