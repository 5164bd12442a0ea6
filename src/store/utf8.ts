import { StoreError } from './errors';

// Strict: malformed input is an error, never a replacement character. The BOM
// is a character like any other and must survive a round trip.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// Record texts are short, and a TextDecoder call costs several times what
// decoding them by hand does. Code units are collected in reused arrays and
// turned into text CHUNK at a time; whatever the hand decoder does not know to
// be well-formed goes to the strict decoder, which has the last word.
const CHUNK = 128;
/** exact[n] holds n code units, so that fromCharCode.apply takes all of it. */
const exact: number[][] = Array.from({ length: CHUNK + 2 }, (_, n) => Array.from({ length: n }, () => 0));
const units = exact[CHUNK + 1];

function fromUnits(count: number): string {
  const a = exact[count];
  for (let k = 0; k < count; k++) a[k] = units[k];
  return String.fromCharCode.apply(null, a);
}

function strict(bytes: Uint8Array, start: number, end: number): string {
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new StoreError('Malformed UTF-8 text.');
  }
}

export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n === 0) return '';
  if (n <= CHUNK) {
    // Copied while checked: most texts are ASCII, and those need one pass only.
    const a = exact[n];
    let or = 0;
    for (let k = 0, i = start; k < n; k++, i++) {
      const c = bytes[i];
      or |= c;
      a[k] = c;
    }
    if (or < 0x80) return String.fromCharCode.apply(null, a);
  }
  let text = '';
  let j = 0;
  let i = start;
  while (i < end) {
    if (j >= CHUNK) {
      text += fromUnits(j);
      j = 0;
    }
    const c = bytes[i];
    if (c < 0x80) {
      units[j++] = c;
      i++;
      continue;
    }
    const c1 = i + 1 < end ? bytes[i + 1] : 0;
    if (c >= 0xc2 && c <= 0xdf && (c1 & 0xc0) === 0x80) {
      units[j++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
      continue;
    }
    const c2 = i + 2 < end ? bytes[i + 2] : 0;
    // Three bytes, neither overlong (E0 needs A0 and up) nor a surrogate (ED needs 9F and down).
    if (
      c >= 0xe0 &&
      c <= 0xef &&
      (c1 & 0xc0) === 0x80 &&
      (c2 & 0xc0) === 0x80 &&
      (c !== 0xe0 || c1 >= 0xa0) &&
      (c !== 0xed || c1 <= 0x9f)
    ) {
      units[j++] = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      i += 3;
      continue;
    }
    // Four bytes and anything malformed: the strict decoder takes the rest.
    return text + fromUnits(j) + strict(bytes, i, end);
  }
  return j > 0 ? text + fromUnits(j) : text;
}

/** The number of bytes `s` takes in UTF-8 (a lone surrogate takes three, as U+FFFD). */
export function utf8Length(s: string): number {
  let len = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) len += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && isLow(s.charCodeAt(i + 1))) {
      len += 2; // four bytes for two code units
      i++;
    } else len += 2;
  }
  return len;
}

/** Writes `s` as UTF-8 at `pos` (room for utf8Length(s) bytes must exist) and returns the end. */
export function encodeUtf8Into(s: string, out: Uint8Array, pos: number): number {
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
    } else if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && isLow(next)) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[pos++] = 0xf0 | (c >> 18);
        out[pos++] = 0x80 | ((c >> 12) & 0x3f);
        out[pos++] = 0x80 | ((c >> 6) & 0x3f);
        out[pos++] = 0x80 | (c & 0x3f);
      } else {
        out[pos++] = 0xef;
        out[pos++] = 0xbf;
        out[pos++] = 0xbd;
      }
    } else {
      out[pos++] = 0xe0 | (c >> 12);
      out[pos++] = 0x80 | ((c >> 6) & 0x3f);
      out[pos++] = 0x80 | (c & 0x3f);
    }
  }
  return pos;
}

function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}
