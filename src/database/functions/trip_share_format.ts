// The trip file a traveller sends to another (.farwend): a zip archive, as a
// backup is, holding the trip's record as a one-record trip box, its cover
// photo under photos/, and a manifest last that names the format, its version,
// and each file with its size and CRC-32.
import { NOTHING_CHANGED, TRIP_FILE_REFUSALS } from '../../texts/share';
import { TRIP_BOX } from '../model/app_boxes';
import { boxEntryName } from './backup_contents';
import { BACKUP_FORMAT, isCount, type ManifestFile } from './backup_manifest';

export const TRIP_FILE_FORMAT = 'farwend-trip';
export const TRIP_FILE_VERSION = 1;
export const TRIP_FILE_EXTENSION = 'farwend';
/** The type the share target and the file handler are told to take. */
export const TRIP_FILE_TYPE = 'application/x-farwend';

/** The entry that holds the trip's record. */
export const TRIP_ENTRY = boxEntryName(TRIP_BOX.name);

/** Bounds on what a received file may bring: a camera's largest photo fits with room to spare. */
export const TRIP_FILE_LIMITS = {
  file: 160e6,
  manifest: 64e3,
  record: 8e6,
  photo: 150e6,
} as const;

export interface TripFileManifest {
  format: typeof TRIP_FILE_FORMAT;
  formatVersion: number;
  appVersion: string;
  createdAt: string;
  files: ManifestFile[];
}

/** A received file refused, or a trip file that could not be made; the message is for the user. */
export class TripFileError extends Error {
  override name = 'TripFileError';

  /** The cause alone, without what it means for the phone: what a tool reading the file says. */
  get reason(): string {
    const tail = ` ${NOTHING_CHANGED}`;
    return this.message.endsWith(tail) ? this.message.slice(0, -tail.length) : this.message;
  }
}

/** True when the manifest's bytes name a trip file's format, whatever else they hold. */
export function namesTripFormat(bytes: Uint8Array): boolean {
  try {
    return (JSON.parse(new TextDecoder().decode(bytes)) as { format?: unknown })?.format === TRIP_FILE_FORMAT;
  } catch {
    return false;
  }
}

export const refuse = {
  notOpened: () => new TripFileError(TRIP_FILE_REFUSALS.notOpened()),
  foreign: () => new TripFileError(TRIP_FILE_REFUSALS.foreign()),
  aBackup: () => new TripFileError(TRIP_FILE_REFUSALS.aBackup()),
  newer: () => new TripFileError(TRIP_FILE_REFUSALS.newer()),
  encrypted: () => new TripFileError(TRIP_FILE_REFUSALS.encrypted()),
  compression: (method: string) => new TripFileError(TRIP_FILE_REFUSALS.compression(method)),
  tooLarge: (size: string, limit: string) => new TripFileError(TRIP_FILE_REFUSALS.tooLarge(size, limit)),
  damaged: (what: string) => new TripFileError(TRIP_FILE_REFUSALS.damaged(what)),
  unreadable: (what: string) => new TripFileError(TRIP_FILE_REFUSALS.unreadable(what)),
  contentsDiffer: () => new TripFileError(TRIP_FILE_REFUSALS.contentsDiffer()),
  forbiddenName: (name: string) => new TripFileError(TRIP_FILE_REFUSALS.forbiddenName(name)),
  notAPicture: () => new TripFileError(TRIP_FILE_REFUSALS.notAPicture()),
  unreadableFile: () => new TripFileError(TRIP_FILE_REFUSALS.unreadableFile()),
};

/**
 * The manifest of a trip file. A backup's is told apart, so that the user is
 * sent to the restore; another format fails as foreign, a later version as newer.
 */
export function parseTripManifest(bytes: Uint8Array): TripFileManifest {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw refuse.foreign();
  }
  const m = value as Partial<TripFileManifest> | null;
  if (typeof m !== 'object' || m === null) throw refuse.foreign();
  if ((m.format as string) === BACKUP_FORMAT) throw refuse.aBackup();
  if (m.format !== TRIP_FILE_FORMAT || !isCount(m.formatVersion) || m.formatVersion < 1)
    throw refuse.foreign();
  if (m.formatVersion > TRIP_FILE_VERSION) throw refuse.newer();
  if (typeof m.appVersion !== 'string' || typeof m.createdAt !== 'string' || !Array.isArray(m.files)) {
    throw refuse.unreadable('its list of contents');
  }
  for (const file of m.files as Partial<ManifestFile>[]) {
    if (
      typeof file?.path !== 'string' ||
      !isCount(file.size) ||
      typeof file.crc32 !== 'string' ||
      !/^[0-9a-f]{8}$/.test(file.crc32)
    ) {
      throw refuse.unreadable('its list of contents');
    }
  }
  return m as TripFileManifest;
}
