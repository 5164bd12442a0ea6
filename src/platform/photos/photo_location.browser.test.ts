/*
 * Runs locationInPicture on real JPEG bytes: a browser canvas encodes a small picture, withGpsExif
 * adds coordinates, and the result goes in as a Blob. Pictures with usable coordinates must give
 * them back; everything else must give null rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { withGpsExif } from '../../testing/exif_jpeg';
import { locationInPicture } from './photo_location';

async function cameraJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(64, 48);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.fillStyle = '#1a3e5c';
  context.fillRect(0, 0, 64, 48);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

const jpeg = (bytes: Uint8Array) => new Blob([bytes as BlobPart], { type: 'image/jpeg' });

describe('where a photo was taken', () => {
  it.each([
    ['north and east', 69.3167, 16.1167],
    ['south and west', -22.9519, -43.2106],
    ['on the date line', -17.7134, 179.9],
  ])('reads the coordinates a camera wrote, %s', async (_, lat, lon) => {
    const location = await locationInPicture(jpeg(withGpsExif(await cameraJpeg(), lat, lon)));
    // Four digits allow a difference below 0.00005 degrees, because coordinates written into EXIF
    // and read back need not match to the last bit.
    expect(location?.lat).toBeCloseTo(lat, 4);
    expect(location?.lon).toBeCloseTo(lon, 4);
  });

  it('has no place for a photo without coordinates, with the 0, 0 of a camera without a fix, or for what is no picture', async () => {
    expect(await locationInPicture(jpeg(await cameraJpeg()))).toBeNull();
    expect(await locationInPicture(jpeg(withGpsExif(await cameraJpeg(), 0, 0)))).toBeNull();
    expect(await locationInPicture(new Blob(['not a picture at all'], { type: 'image/jpeg' }))).toBeNull();
    expect(await locationInPicture(new Blob([]))).toBeNull();
  });
});
