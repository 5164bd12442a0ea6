// The small file at the root of every backup that says what it is and what it
// holds: the format and its version, the app that made it, when, the counts a
// restore shows, and each file with its size and CRC-32.
import { version } from '../../../package.json';
import { restoreErrors } from './backup_errors';

export const MANIFEST_NAME = 'manifest.json';
export const BACKUP_FORMAT = 'farwend-backup';
export const FORMAT_VERSION = 1;
/** Far above any real manifest (a line per file); only a foreign file could come near it. */
export const MANIFEST_LIMIT = 64 << 20;

export interface BackupCounts {
  trips: number;
  memories: number;
  /** Distinct e-mail addresses: a profile-photo change stores a copy of the account. */
  accounts: number;
  photos: number;
}

export interface ManifestFile {
  path: string;
  size: number;
  /** CRC-32 of the file's bytes, as eight hex digits. */
  crc32: string;
}

export interface Manifest {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  appVersion: string;
  createdAt: string;
  counts: BackupCounts;
  files: ManifestFile[];
}

export const APP_VERSION: string = version;

export const crcText = (crc: number) => (crc >>> 0).toString(16).padStart(8, '0');

export function manifestBytes(manifest: Manifest): Uint8Array {
  return new TextEncoder().encode(`${JSON.stringify(manifest, null, 2)}\n`);
}

/** A whole number a manifest may count with: not negative, exactly representable. */
export const isCount = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;

/**
 * The manifest of a backup. A file of another format fails as foreign, one of
 * a later version as newer; anything else malformed as a damaged list.
 */
export function parseManifest(bytes: Uint8Array): Manifest {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw restoreErrors.foreign();
  }
  const m = value as Partial<Manifest> | null;
  if (typeof m !== 'object' || m === null || m.format !== BACKUP_FORMAT) throw restoreErrors.foreign();
  if (!isCount(m.formatVersion) || m.formatVersion < 1) throw restoreErrors.foreign();
  if (m.formatVersion > FORMAT_VERSION) throw restoreErrors.newer();
  const damaged = () => restoreErrors.unreadable('its list of contents');
  const counts = m.counts as Partial<BackupCounts> | undefined;
  if (
    typeof m.appVersion !== 'string' ||
    typeof m.createdAt !== 'string' ||
    !counts ||
    !isCount(counts.trips) ||
    !isCount(counts.memories) ||
    !isCount(counts.accounts) ||
    !isCount(counts.photos) ||
    !Array.isArray(m.files)
  ) {
    throw damaged();
  }
  for (const file of m.files as Partial<ManifestFile>[]) {
    if (
      typeof file?.path !== 'string' ||
      !isCount(file.size) ||
      typeof file.crc32 !== 'string' ||
      !/^[0-9a-f]{8}$/.test(file.crc32)
    ) {
      throw damaged();
    }
  }
  return m as Manifest;
}
