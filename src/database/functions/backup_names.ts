// The names a restore may write, against the files and folders the app makes
// for itself beside the data. An archive that names one of those, or a place
// inside or above one, would put a file where the app keeps a folder (or the
// other way round), so it is refused before anything is written; names are
// compared as the file systems the data may pass through compare them.
import { STAGING_DIR } from '../../platform/backup/restore_switch';
import { PARTIAL_SUFFIX } from '../../platform/files/file_system';
import { PHOTO_DIR, RENDITIONS } from '../../platform/photos/photo_store';
import { APP_BOXES } from '../model/app_boxes';
import { RECEIVED_FILE } from './received_trips';

/** Where finished archives wait for the browser to save them. */
export const OUTBOX = 'backup';
/** The small record of the last backup, beside the data and never inside a box. */
export const BACKUP_RECORD = 'last_backup.json';
export const BOX_FOLDER = 'box_db';

/**
 * One segment of a path as a file system that ignores case, normalises
 * Unicode or drops trailing dots and spaces would store it: two names with the
 * same fold may be one file there.
 */
export function foldName(segment: string): string {
  return segment
    .normalize('NFC')
    .toLowerCase()
    .replace(/[. ]+$/, '');
}

/** A relative path's segments, each folded. */
export function foldedPath(path: string): string[] {
  return path.split('/').map(foldName);
}

/** The folded key two paths share when they may be the same file. */
export const pathKey = (path: string): string => foldedPath(path).join('/');

/** The app's own places, folded: everything below the documents directory that is not data. */
const OWN_PLACES: readonly string[][] = [
  [STAGING_DIR],
  [OUTBOX],
  [BACKUP_RECORD],
  [RECEIVED_FILE],
  ...Object.values(RENDITIONS).map((folder) => [PHOTO_DIR, folder]),
  ...APP_BOXES.flatMap((box) => [
    [BOX_FOLDER, `${box.name}.lock`],
    [BOX_FOLDER, `${box.name}.boxc`],
  ]),
].map((place) => place.map(foldName));

/** Files the store keeps of cut-off bytes beside a box: `<box>.box.cut-<time>`. */
const CUT_FILES = APP_BOXES.map((box) => foldName(`${box.name}.box.cut-`));

const isPrefix = (short: readonly string[], long: readonly string[]) =>
  short.length <= long.length && short.every((segment, i) => segment === long[i]);

/** A file a whole-file write has not finished yet: the file system's own, wherever it is. */
const PARTIAL = foldName(`x${PARTIAL_SUFFIX}`).slice(1);

/** True when the path is, or lies inside or above, a file or folder the app makes for itself. */
export function isOwnPlace(path: string): boolean {
  const segments = foldedPath(path);
  if (OWN_PLACES.some((place) => isPrefix(place, segments) || isPrefix(segments, place))) return true;
  const last = segments.at(-1) ?? '';
  if (last.endsWith(PARTIAL)) return true;
  return segments.length === 2 && segments[0] === BOX_FOLDER && CUT_FILES.some((cut) => last.startsWith(cut));
}
