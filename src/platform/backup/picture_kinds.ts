// The picture formats a photo may be in, told by their first bytes: those the
// browser decodes when a photo is picked (JPEG, PNG, GIF, WebP, BMP, icons, and
// the ISO media formats AVIF and HEIF). Anything else in a photo's place,
// text or zeros, would only ever show as a broken tile.

/** How many first bytes tell every format apart. */
export const PICTURE_HEAD_BYTES = 12;

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

const starts = (bytes: Uint8Array, ...head: number[]) =>
  bytes.length >= head.length && head.every((b, i) => bytes[i] === b);

/** ISO media brands of still pictures and picture sequences. */
const PICTURE_BRANDS = ['avif', 'avis', 'heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];

/** The format whose signature `head` (a file's first bytes) carries, or null for none of them. */
export function pictureKind(head: Uint8Array): string | null {
  if (starts(head, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(head, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'gif';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp';
  if (ascii(head, 0, 'BM') && head.length >= 6) return 'bmp';
  if (starts(head, 0, 0, 1, 0) || starts(head, 0, 0, 2, 0)) return 'icon';
  if (ascii(head, 4, 'ftyp') && PICTURE_BRANDS.some((brand) => ascii(head, 8, brand))) return 'heif';
  return null;
}
