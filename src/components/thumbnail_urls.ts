// Object URLs of photo thumbnails, shared by every tile that shows the same
// photo and kept a little while after the last one goes. A search over many
// trips hands the few photos of the rows in view from row to row on every
// keystroke; without this each row would read its file and decode it again.
import { readPhoto } from '../platform/photos';

export interface Thumbnail {
  url: string;
  users: number;
  /** Gone from the table (it failed to show, or was pushed out): revoked once nobody shows it. */
  dropped: boolean;
}

/** Thumbnails nobody shows now, kept for the next tile that asks: a few screens' worth. */
const KEPT_UNUSED = 48;

const table = new Map<string, Thumbnail>();

function revokeIfUnused(thumbnail: Thumbnail): void {
  if (thumbnail.users === 0 && thumbnail.dropped) URL.revokeObjectURL(thumbnail.url);
}

/** The thumbnail of `path` if one is at hand, without reading anything. */
export function thumbnailAtHand(path: string): Thumbnail | undefined {
  return table.get(path);
}

/** Reads under way, so that tiles asking for the same photo at once share one. */
const reading = new Map<string, Promise<Thumbnail | null>>();

/** The thumbnail of `path`, read once for all who ask; null when it cannot be read. */
export function readThumbnail(path: string): Promise<Thumbnail | null> {
  const held = table.get(path);
  if (held) return Promise.resolve(held);
  let read = reading.get(path);
  if (!read) {
    read = readPhoto(path, true)
      .then((blob) => {
        if (!blob) return null;
        const thumbnail: Thumbnail = { url: URL.createObjectURL(blob), users: 0, dropped: false };
        table.set(path, thumbnail);
        return thumbnail;
      })
      .finally(() => reading.delete(path));
    reading.set(path, read);
  }
  return read;
}

export function holdThumbnail(path: string, thumbnail: Thumbnail): void {
  thumbnail.users++;
  // The most recently used last: the map's order is the order to push out in.
  if (!thumbnail.dropped) {
    table.delete(path);
    table.set(path, thumbnail);
  }
}

export function releaseThumbnail(thumbnail: Thumbnail): void {
  thumbnail.users--;
  let unused = 0;
  for (const kept of table.values()) if (kept.users === 0) unused++;
  for (const [path, kept] of table) {
    if (unused <= KEPT_UNUSED) break;
    if (kept.users > 0) continue;
    table.delete(path);
    kept.dropped = true;
    revokeIfUnused(kept);
    unused--;
  }
  revokeIfUnused(thumbnail);
}

/** A thumbnail that did not show (its file went, or was not a picture): the next tile reads it afresh. */
export function dropThumbnail(path: string, thumbnail: Thumbnail): void {
  if (table.get(path) === thumbnail) table.delete(path);
  thumbnail.dropped = true;
  revokeIfUnused(thumbnail);
}
