// The sizes a photo is shown at: the thumbnail of the tiles and the strip, and
// the screen rendition of the viewer and the trip pages, so that no screen
// decodes a camera's full 100 or 200 megapixels. And what taking a photo in
// costs in memory, which bounds how many are taken in at once.
import { type PictureHeader, shownSize } from './picture_header';

export interface Size {
  width: number;
  height: number;
}

/** A thumbnail's short side: a tile of the photo grid, at the phone's pixel density. */
export const THUMB_SHORT_SIDE = 320;
/** The screen rendition's long side: enough to zoom in a little on a phone's screen. */
export const SCREEN_LONG_SIDE = 4096;

function scaled(size: Size, scale: number): Size {
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** The thumbnail of a photo shown at `shown`: 320 on its short side, never larger than the photo. */
export function thumbSize(shown: Size): Size {
  return scaled(shown, Math.min(1, THUMB_SHORT_SIDE / Math.min(shown.width, shown.height)));
}

/** The screen rendition of a photo shown at `shown`, or null when the photo itself is small enough. */
export function screenSize(shown: Size): Size | null {
  const long = Math.max(shown.width, shown.height);
  return long > SCREEN_LONG_SIDE ? scaled(shown, SCREEN_LONG_SIDE / long) : null;
}

/**
 * A JPEG decodes at m/8 of its size (m from 1 to 8) for the cost of that
 * size: the smallest such size that is at least `target` on both sides, both
 * as stored (before the orientation's turn).
 */
export function jpegDecodeSize(stored: Size, target: Size): Size {
  for (let m = 1; m < 8; m++) {
    const width = Math.ceil((stored.width * m) / 8);
    const height = Math.ceil((stored.height * m) / 8);
    if (width >= target.width && height >= target.height) return { width, height };
  }
  return { width: stored.width, height: stored.height };
}

/** The renditions a photo needs, as stored (turned back from how it is shown), for a JPEG's scaled decode. */
export function storedTarget(header: PictureHeader, shownTarget: Size): Size {
  const turned = header.orientation >= 5 && header.orientation <= 8;
  return turned ? { width: shownTarget.height, height: shownTarget.width } : shownTarget;
}

const BYTES_PER_PIXEL = 4;
/** What a picture of unknown size is taken to cost: a 12-megapixel camera photo, decoded. */
const UNKNOWN_COST = 12_000_000 * BYTES_PER_PIXEL * 2;

/**
 * About how many bytes of memory taking a picture in holds at its peak: the
 * decoded pixels and the canvases its renditions are drawn on. A JPEG decodes
 * only at the sizes its renditions need; other kinds decode whole; a HEIF
 * picture also becomes a full-size JPEG copy, drawn from a canvas of its own.
 */
export function intakeCost(header: PictureHeader | null): number {
  if (!header || header.width === 0 || header.height === 0) return UNKNOWN_COST;
  const shown = shownSize(header);
  const thumb = thumbSize(shown);
  const screen = screenSize(shown);
  const pixels = (s: Size | null) => (s ? s.width * s.height : 0);
  const drawn = pixels(thumb) + pixels(screen);
  const whole = header.width * header.height;
  if (header.format === 'jpeg') {
    const decoded = Math.max(
      pixels(jpegDecodeSize(header, storedTarget(header, thumb))),
      screen ? pixels(jpegDecodeSize(header, storedTarget(header, screen))) : 0,
    );
    return (decoded + drawn) * BYTES_PER_PIXEL;
  }
  if (header.format === 'heif') return (3 * whole + drawn) * BYTES_PER_PIXEL;
  return (whole + drawn) * BYTES_PER_PIXEL;
}
