// CRC-32 (IEEE 802.3 / zlib: reflected polynomial 0xEDB88320, preset and
// final complement). Every box opening checks every byte of its file, and a
// restore every byte of its archive, so this
// uses slicing-by-8: eight table lookups per eight input bytes.

const TABLES = buildTables();
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function buildTables(): Uint32Array {
  const t = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let s = 1; s < 8; s++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[s * 256 + n] = c >>> 0;
    }
  }
  return t;
}

/**
 * The 32-bit words of the buffer under `bytes`, as crc32 reads them. A caller
 * that checks many ranges of one buffer (the frames of a box file) makes this
 * view once and hands it to every call, instead of a view being made for each.
 */
export function wordsOf(bytes: Uint8Array): Uint32Array {
  return new Uint32Array(bytes.buffer, 0, bytes.buffer.byteLength >> 2);
}

/** CRC-32 of bytes[start, end). `seed` continues an earlier checksum; `words` is wordsOf(bytes). */
export function crc32(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  seed = 0,
  words?: Uint32Array,
): number {
  const t = TABLES;
  let crc = ~seed;
  let i = start;
  // Align to the word boundary so the main loop can read 32-bit words.
  const absolute = bytes.byteOffset + i;
  let lead = (4 - (absolute & 3)) & 3;
  while (lead > 0 && i < end) {
    crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
    lead--;
  }
  const wordCount = ((end - i) >> 3) << 1;
  if (wordCount > 0 && LITTLE_ENDIAN) {
    const view = words ?? wordsOf(bytes);
    const first = (bytes.byteOffset + i) >> 2;
    for (let w = first, last = first + wordCount; w < last; w += 2) {
      const a = view[w] ^ crc;
      const b = view[w + 1];
      crc =
        t[1792 + (a & 0xff)] ^
        t[1536 + ((a >>> 8) & 0xff)] ^
        t[1280 + ((a >>> 16) & 0xff)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + (b & 0xff)] ^
        t[512 + ((b >>> 8) & 0xff)] ^
        t[256 + ((b >>> 16) & 0xff)] ^
        t[b >>> 24];
    }
    i += wordCount * 4;
  }
  while (i < end) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
