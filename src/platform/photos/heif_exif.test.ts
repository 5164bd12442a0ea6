/*
 * Builds a minimal HEIF file byte by byte and has heifExif find the TIFF block in it by way of the
 * item list and the item's location. The block found is then put into a bare JPEG with withExif,
 * and its tags are read back from there.
 */
import { describe, expect, it } from 'vitest';
import { heifExif, withExif } from './heif_exif';
import { exifOrientation } from './picture_header';

const u16 = (v: number) => [v >> 8, v & 0xff];
const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * A box's size counts its own 8 bytes of size and type.
 */
const box = (type: string, body: number[]) => [...u32(body.length + 8), ...text(type), ...body];
const full = (type: string, version: number, body: number[]) => box(type, [version, 0, 0, 0, ...body]);

/** A big-endian TIFF block whose first directory says orientation 6 and names its maker. */
const TIFF = [
  ...text('MM'),
  ...u16(42),
  ...u32(8),
  ...u16(2),
  ...u16(0x010f),
  ...u16(2),
  ...u32(4),
  ...text('Cam\0'),
  ...u16(0x0112),
  ...u16(3),
  ...u32(1),
  ...u16(6),
  0,
  0,
  ...u32(0),
];

/** A HEIF file whose item 2 is its EXIF, stored in the mdat box that follows the meta box. */
function heifWithExif(iinfVersion: number): Uint8Array {
  const ftyp = box('ftyp', [...text('heic'), 0, 0, 0, 0, ...text('mif1heic')]);
  // The leading 6 is the length of "Exif\0\0", so the TIFF block starts 4 + 6 = 10 bytes into the
  // payload.
  const payload = [...u32(6), ...text('Exif\0\0'), ...TIFF];
  const infe = full('infe', 2, [...u16(2), ...u16(0), ...text('Exif')]);
  const iinf = full('iinf', iinfVersion, [...(iinfVersion === 0 ? u16(1) : u32(1)), ...infe]);
  // The offset always takes four bytes, so a first build with 0 gives the meta box's true length.
  const build = (offset: number) => {
    const iloc = full('iloc', 0, [
      0x44,
      0x00,
      ...u16(1),
      ...u16(2),
      ...u16(0),
      ...u16(1),
      ...u32(offset),
      ...u32(payload.length),
    ]);
    return full('meta', 0, [
      ...full('hdlr', 0, [0, 0, 0, 0, ...text('pict'), ...new Array(13).fill(0)]),
      ...iinf,
      ...iloc,
    ]);
  };
  const metaLength = build(0).length;
  // The last 8 skips the mdat box's header; with item list version 0 this gives 24 + 109 + 8 =
  // 141.
  const offset = ftyp.length + metaLength + 8;
  return Uint8Array.from([...ftyp, ...build(offset), ...box('mdat', payload)]);
}

const source = (bytes: Uint8Array) => async (at: number, length: number) => bytes.slice(at, at + length);

describe("a HEIF photo's EXIF", () => {
  it.each([0, 1])(
    'is found through its item (item list version %i), with the turn set to none',
    async (version) => {
      const tiff = await heifExif(source(heifWithExif(version)));
      expect(tiff?.slice(0, 2)).toEqual(Uint8Array.from(text('MM')));
      // In a JPEG's segment, it reads as upright, the maker kept.
      const segment = withExif(Uint8Array.of(0xff, 0xd8, 0xff, 0xd9), tiff as Uint8Array).slice(6);
      expect(exifOrientation(segment)).toBe(1);
      // Past the 6 bytes of "Exif\0\0", the maker's value lies at 8 (TIFF header) + 2 (entry
      // count) + 8 (into the first entry) = 18.
      expect(String.fromCharCode(...segment.slice(6 + 18, 6 + 21))).toBe('Cam');
    },
  );

  it('is none for a HEIF file without EXIF, and for bytes that are no such file', async () => {
    const bare = heifWithExif(0);
    // From byte 60 on, the first "E" is that of the item's type; "mime" is as long as "Exif", so
    // no offset shifts.
    bare.set(text('mime'), bare.indexOf(0x45, 60)); // the item's type is no longer Exif
    expect(await heifExif(source(bare))).toBeNull();
    expect(await heifExif(source(Uint8Array.from(text('not a picture at all, just words'))))).toBeNull();
  });
});
