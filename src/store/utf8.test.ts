/*
 * Checks the hand-written UTF-8 decoder and encoder against the platform's. Random and edge-biased
 * bytes go through both decoders, with a refusal mapped to null on either side, so one comparison
 * covers text and errors alike. Round trips and fixed texts then cover offsets and chunk
 * boundaries.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StoreError } from './errors';
import { decodeUtf8, encodeUtf8Into, utf8Length } from './utf8';

/**
 * Without ignoreBOM a leading EF BB BF would vanish here, while decodeUtf8 keeps it as U+FEFF.
 */
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What the strict platform decoder makes of the bytes: the text, or null when it refuses them. */
function reference(bytes: Uint8Array): string | null {
  try {
    return strict.decode(bytes);
  } catch {
    return null;
  }
}

function ours(bytes: Uint8Array): string | null {
  try {
    return decodeUtf8(bytes, 0, bytes.length);
  } catch (error) {
    // Only a StoreError counts as a refusal; any other exception fails the property.
    expect(error).toBeInstanceOf(StoreError);
    return null;
  }
}

// Bytes near UTF-8's edges: lead bytes of every length, continuation bytes, and the bytes never allowed.
const edgy = fc.constantFrom(
  0x00,
  0x41,
  0x7f,
  0x80,
  0x9f,
  0xa0,
  0xbf,
  0xc0,
  0xc1,
  0xc2,
  0xdf,
  0xe0,
  0xed,
  0xef,
);
const moreEdgy = fc.constantFrom(0xf0, 0xf4, 0xf5, 0xff, 0xbb, 0x8f, 0x90);
const byte = fc.oneof(fc.integer({ min: 0, max: 255 }), edgy, moreEdgy);

describe('UTF-8 decoding', () => {
  it('agrees with the strict platform decoder on any bytes, short or spanning several chunks', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.array(byte, { maxLength: 300 }), (random, near) => {
        for (const bytes of [random, Uint8Array.from(near)]) expect(ours(bytes)).toBe(reference(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back every text it writes, in part of a larger buffer', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), fc.nat(8), (text, pad) => {
        // Padding before and three spare bytes after expose code that ignores its start or end.
        const out = new Uint8Array(pad + utf8Length(text) + 3);
        const end = encodeUtf8Into(text, out, pad);
        expect(end).toBe(pad + utf8Length(text));
        expect(decodeUtf8(out, pad, end)).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });

  // In the second text, 127 a's and é fill 128 units, forcing a flush; 😀 then hands the rest to
  // the strict decoder.
  it.each([
    ['a long ASCII text', 'x'.repeat(1000)],
    [
      'multi-byte characters on the chunk boundaries',
      `${'a'.repeat(127)}é${'b'.repeat(126)}€😀${'c'.repeat(200)}`,
    ],
    ['a byte-order mark in the middle', `ab\uFEFFcd${'é'.repeat(150)}`],
  ])('decodes %s', (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
  });
});
