// Object URLs of photo thumbnails, shared by every tile that shows the same
// photo at the same time, and handed on within one redraw. A search over many
// trips hands the few photos of the rows in view from row to row on every
// keystroke: the row letting go of a photo and the row taking it up do so in
// the same redraw, so the URL passes from one to the other without a read. A
// thumbnail nobody took up by the end of that task is let go: a later tile
// reads the file again, and finds it gone if it went meanwhile.
import { readPhoto } from '../platform/photos';

export interface Thumbnail {
  url: string;
  users: number;
  /** Gone from the table (it failed to show, or nobody took it up): revoked once nobody shows it. */
  dropped: boolean;
}

const table = new Map<string, Thumbnail>();
/** Reads under way, so that tiles asking for the same photo at once share one. */
const reading = new Map<string, Promise<Thumbnail | null>>();

function revokeIfUnused(thumbnail: Thumbnail): void {
  if (thumbnail.users === 0 && thumbnail.dropped) URL.revokeObjectURL(thumbnail.url);
}

function drop(path: string, thumbnail: Thumbnail): void {
  if (table.get(path) === thumbnail) table.delete(path);
  thumbnail.dropped = true;
  revokeIfUnused(thumbnail);
}

/** The thumbnail of `path` if a tile shows it now, or let go of it in this task; nothing is read. */
export function thumbnailAtHand(path: string): Thumbnail | undefined {
  return table.get(path);
}

/** The thumbnail of `path`, read once for all who ask at once; null when it cannot be read. */
export function readThumbnail(path: string): Promise<Thumbnail | null> {
  const held = table.get(path);
  if (held) return Promise.resolve(held);
  let read = reading.get(path);
  if (!read) {
    read = readPhoto(path, 'thumb')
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

export function holdThumbnail(thumbnail: Thumbnail): void {
  thumbnail.users++;
}

export function releaseThumbnail(path: string, thumbnail: Thumbnail): void {
  thumbnail.users--;
  letGoIfUnused(path, thumbnail);
}

/**
 * Lets go of a thumbnail nobody shows at the end of this task: another tile of
 * the same redraw may take it up first. Also for one read for a tile that went
 * before the read was done.
 */
export function letGoIfUnused(path: string, thumbnail: Thumbnail): void {
  if (thumbnail.users > 0) return;
  revokeIfUnused(thumbnail);
  queueMicrotask(() => {
    if (thumbnail.users === 0 && !thumbnail.dropped) drop(path, thumbnail);
  });
}

/** A thumbnail that did not show (its file went, or was not a picture): the next tile reads it afresh. */
export function dropThumbnail(path: string, thumbnail: Thumbnail): void {
  drop(path, thumbnail);
}
