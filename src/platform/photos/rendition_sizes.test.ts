/*
 * Checks the size arithmetic for photo renditions with plain numbers, so no picture is decoded.
 * Tables of cases cover the thumbnail, the screen rendition and the JPEG decode size, and a last
 * test holds the memory estimate between loose bounds.
 */
import { describe, expect, it } from 'vitest';
import { intakeCost, jpegDecodeSize, screenSize, thumbSize } from './rendition_sizes';

describe('rendition sizes', () => {
  // At 4000 × 3000 the scale is 320 / 3000, so 426.7 rounds to 427. A long side of exactly 4096
  // still gives null, and 200 × 100 keeps its size because the scale is capped at 1.
  it.each([
    [4000, 3000, { width: 427, height: 320 }, null],
    [3000, 4000, { width: 320, height: 427 }, null],
    [4096, 2000, { width: 655, height: 320 }, null],
    [12000, 9000, { width: 427, height: 320 }, { width: 4096, height: 3072 }],
    [16320, 12240, { width: 427, height: 320 }, { width: 4096, height: 3072 }],
    [200, 100, { width: 200, height: 100 }, null],
  ])('of a photo shown at %i × %i: thumbnail %o, screen %o', (width, height, thumb, screen) => {
    expect(thumbSize({ width, height })).toEqual(thumb);
    expect(screenSize({ width, height })).toEqual(screen);
  });

  it.each([
    // An eighth serves the thumbnail of a camera photo.
    [
      { width: 4000, height: 3000 },
      { width: 427, height: 320 },
      { width: 500, height: 375 },
    ],
    // Three eighths are the least that cover 4096 of 12000.
    [
      { width: 12000, height: 9000 },
      { width: 4096, height: 3072 },
      { width: 4500, height: 3375 },
    ],
    // Sizes round up, as the decoder's do.
    [
      { width: 4001, height: 3001 },
      { width: 427, height: 320 },
      { width: 501, height: 376 },
    ],
    // Nothing smaller serves: the whole picture.
    [
      { width: 500, height: 400 },
      { width: 480, height: 384 },
      { width: 500, height: 400 },
    ],
  ])('decodes a JPEG of %o for a rendition of %o at %o', (stored, target, decoded) => {
    expect(jpegDecodeSize(stored, target)).toEqual(decoded);
  });

  it('reckons a camera JPEG cheap to take in and a HEIF photo of the same size dear, a 200-megapixel one above the bound', () => {
    const jpeg = intakeCost({ format: 'jpeg', width: 4000, height: 3000, orientation: 1 });
    const heif = intakeCost({ format: 'heif', width: 4000, height: 3000, orientation: 1 });
    const huge = intakeCost({ format: 'jpeg', width: 16320, height: 12240, orientation: 1 });
    // The 500 × 375 decode plus the 427 × 320 thumbnail, at 4 bytes a pixel, makes 1,296,560.
    expect(jpeg).toBeLessThan(2_000_000);
    // HEIF counts the whole picture three times: (36,000,000 + 136,640) × 4 is 144,546,560.
    expect(heif).toBeGreaterThan(140_000_000);
    expect(huge).toBeGreaterThan(100_000_000);
    // Decoding at three eighths keeps this near 163 million, against 799 million for all the
    // pixels.
    expect(huge).toBeLessThan(16320 * 12240 * 4);
  });
});
