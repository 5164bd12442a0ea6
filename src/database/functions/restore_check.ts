// The check of a backup archive, as a restore makes it and the box-file tool
// repeats it: the entries and their names, the manifest, bounds on every size
// before anything is read, then every entry streamed once through its checks
// (its CRC-32 and size, a box file read frame by frame as opening the box reads
// it, a photo's first bytes against the picture formats) and on into wherever
// the caller keeps it. Memory stays flat whatever an entry holds.
import type { FileSink } from '../../platform/backup/file_streams';
import { PICTURE_HEAD_BYTES, pictureKind } from '../../platform/backup/picture_kinds';
import type { ProgressCounter } from '../../platform/backup/progress';
import { roomToWrite } from '../../platform/backup/storage_space';
import { runInWindow } from '../../platform/backup/work_window';
import {
  type ArchiveEntry,
  ArchiveUnreadableError,
  methodName,
  READABLE_METHODS,
  readArchive,
} from '../../platform/backup/zip_archive';
import { log } from '../../platform/log';
import { BoxScanner, BoxUnreadableError } from './backup_box_stream';
import {
  BACKUP_BOXES,
  type BackedUpBox,
  type BoxContents,
  boxEntryName,
  boxFileWords,
  contentsOf,
  entryKind,
} from './backup_contents';
import { type BackupError, restoreErrors } from './backup_errors';
import {
  type BackupCounts,
  crcText,
  MANIFEST_LIMIT,
  MANIFEST_NAME,
  type Manifest,
  type ManifestFile,
  parseManifest,
} from './backup_manifest';
import { isOwnPlace, pathKey } from './backup_names';

/** Far above the largest box file a lifetime of trips and memories makes (a few megabytes). */
export const MAX_BOX_BYTES = 1e9;
/** Far above any picture the app takes in (at most 50 megapixels). */
export const MAX_PHOTO_BYTES = 500e6;

/**
 * The photos under way together hold at most this many bytes between them (a
 * larger one goes alone): each holds up to a couple of blocks in memory on
 * its way to the file system.
 */
const PHOTO_BYTES_AT_ONCE = 64 << 20;

/** How a message names the file of an entry. */
export function describeEntry(name: string): string {
  if (name === MANIFEST_NAME) return 'its list of contents';
  const kind = entryKind(name);
  if (kind?.kind === 'box') return boxFileWords(kind.box);
  return `the photo ${name.slice(name.lastIndexOf('/') + 1)}`;
}

export interface OpenedBackup {
  manifest: Manifest;
  /** Every entry but the manifest, by name: each one the manifest lists, with the size and CRC-32 it gives. */
  entries: Map<string, ArchiveEntry>;
  /** The bytes its files hold together. */
  bytes: number;
}

/** A photo a record names that the backup does not hold: it was missing when the backup was made. */
export interface MissingPhoto {
  path: string;
  /** The photo as the user knows it: "the photo of the trip “Oslo”". */
  what: string;
}

export interface BackupSummary {
  counts: BackupCounts;
  /** When the backup was made, as its manifest says. */
  createdAt: Date | null;
  /** The bytes it brings. */
  bytes: number;
  missingPhotos: MissingPhoto[];
}

export interface CheckedBackup {
  summary: BackupSummary;
  /** The live records of every box, by box name. */
  live: Map<string, object[]>;
  contents: BoxContents;
}

/** Where a checked entry's bytes go: a sink, or null to check them only. `index` counts the photos, -1 for a box. */
export type SinkFor = (name: string, size: number, index: number) => FileSink | null;

/** Entries that are folders (as `zip -r` writes them) hold nothing and are passed over. */
function fileEntries(entries: readonly ArchiveEntry[]): ArchiveEntry[] {
  return entries.filter((entry) => !entry.directory);
}

/** Encryption and compression this reader cannot undo, told as such rather than as damage. */
function readable(entries: readonly ArchiveEntry[]): void {
  if (entries.some((entry) => entry.encrypted)) throw restoreErrors.encrypted();
  const other = entries.find((entry) => !READABLE_METHODS.has(entry.compression));
  if (other) throw restoreErrors.compression(methodName(other.compression));
}

async function readManifest(entries: readonly ArchiveEntry[]): Promise<Manifest> {
  const found = entries.filter((e) => e.name === MANIFEST_NAME);
  if (found.length === 0) throw restoreErrors.foreign();
  if (found.length > 1) throw restoreErrors.contentsDiffer();
  readable(entries);
  const [entry] = found;
  if (entry.size > MANIFEST_LIMIT) throw restoreErrors.foreign();
  return parseManifest(await entryBytes(entry));
}

/** A name a backup may hold: one of its boxes or a photo, and none of the places the app keeps for itself. */
function mayHold(name: string): boolean {
  return entryKind(name) !== null && !isOwnPlace(name);
}

function boundOf(name: string): { limit: number; kind: string } {
  return entryKind(name)?.kind === 'box'
    ? { limit: MAX_BOX_BYTES, kind: 'FARWEND keeps there' }
    : { limit: MAX_PHOTO_BYTES, kind: 'any photo FARWEND takes' };
}

/**
 * Every entry is a file the manifest lists with its size and checksum, under a
 * name a backup may hold, no larger than a file of its kind can be, and no two
 * of them where one file system could see one file; and every box is there.
 */
function matchEntries(entries: readonly ArchiveEntry[], manifest: Manifest): Map<string, ArchiveEntry> {
  const byName = new Map<string, ArchiveEntry>();
  const keys = new Set<string>();
  for (const entry of entries) {
    if (entry.name === MANIFEST_NAME) continue;
    if (!mayHold(entry.name)) throw restoreErrors.forbiddenName(entry.name);
    const key = pathKey(entry.name);
    if (keys.has(key)) throw restoreErrors.contentsDiffer();
    keys.add(key);
    byName.set(entry.name, entry);
  }
  const listed = new Map<string, ManifestFile>();
  for (const file of manifest.files) {
    if (!mayHold(file.path)) throw restoreErrors.forbiddenName(file.path);
    if (listed.has(file.path)) throw restoreErrors.contentsDiffer();
    listed.set(file.path, file);
  }
  for (const box of BACKUP_BOXES) {
    if (!listed.has(boxEntryName(box.name))) throw restoreErrors.incomplete(boxFileWords(box));
  }
  for (const file of listed.values()) {
    const entry = byName.get(file.path);
    if (!entry) throw restoreErrors.incomplete(describeEntry(file.path));
    if (entry.size !== file.size || crcText(entry.crc32) !== file.crc32) {
      throw restoreErrors.damaged(describeEntry(file.path));
    }
  }
  if (byName.size !== listed.size) throw restoreErrors.contentsDiffer();
  // Before a byte is read: an entry larger than its kind can be is refused on what it says it holds.
  for (const entry of byName.values()) {
    const { limit, kind } = boundOf(entry.name);
    if (entry.size > limit) throw restoreErrors.tooLarge(describeEntry(entry.name), entry.size, kind, limit);
    if (entry.size === 0 && entryKind(entry.name)?.kind === 'photo') {
      throw restoreErrors.notAPicture(describeEntry(entry.name));
    }
  }
  return byName;
}

/**
 * The manifest and entries of a backup, once the archive reads as a zip file,
 * has a manifest of this format, and holds exactly the files the manifest
 * lists, each under a name a backup may hold and within its bounds. Nothing of
 * the files' data is read yet. Fails with a BackupError.
 */
export async function openBackup(archive: Blob): Promise<OpenedBackup> {
  let entries: ArchiveEntry[];
  try {
    entries = fileEntries(await readArchive(archive));
  } catch (error) {
    if (error instanceof ArchiveUnreadableError) throw restoreErrors.notAnArchive();
    throw error;
  }
  const manifest = await readManifest(entries);
  const byName = matchEntries(entries, manifest);
  let bytes = 0;
  for (const entry of byName.values()) bytes += entry.size;
  return { manifest, entries: byName, bytes };
}

/** The whole of a small entry, checked against its CRC-32 and size. */
export async function entryBytes(entry: ArchiveEntry): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let taken = 0;
  const target = new WritableStream<Uint8Array>({
    write(chunk) {
      taken += chunk.length;
      if (taken > entry.size) throw new Error('More bytes than the entry says.');
      chunks.push(chunk.slice());
    },
  });
  try {
    await entry.copyTo(target);
  } catch {
    throw restoreErrors.damaged(describeEntry(entry.name));
  }
  if (taken !== entry.size) throw restoreErrors.damaged(describeEntry(entry.name));
  const all = new Uint8Array(taken);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/**
 * The quota staging a backup holds at its peak: what its files hold, and the
 * room the browser keeps for each file open at once (`together` photos, or a
 * box), on top of the marker's.
 */
export function stagingNeed(opened: OpenedBackup, together: number): number {
  const extras = [...opened.entries.values()].map((e) => roomToWrite(e.size) - e.size).sort((a, b) => b - a);
  const photosAtOnce = extras.slice(0, together).reduce((sum, extra) => sum + extra, 0);
  return opened.bytes + photosAtOnce + roomToWrite(0);
}

/** A check of the entry's own that failed: it is the cause, whatever the zip reader made of it. */
class Checked {
  failure: unknown = null;

  /** Passes each chunk to `inspect`, then on to `sink` (if any); remembers what `inspect` threw. */
  stream(inspect: (chunk: Uint8Array) => void, sink: FileSink | null): WritableStream<Uint8Array> {
    const writer = sink?.writable.getWriter() ?? null;
    return new WritableStream<Uint8Array>({
      write: async (chunk) => {
        try {
          inspect(chunk);
        } catch (error) {
          this.failure ??= error;
          throw error;
        }
        await writer?.write(chunk);
      },
      close: async () => {
        await writer?.close();
      },
      abort: async (reason) => {
        await writer?.abort(reason).catch(() => {});
      },
    });
  }
}

/** Streams one entry through `inspect` into `sink`, telling a failed check or write from a damaged entry. */
async function copyChecked(
  entry: ArchiveEntry,
  inspect: (chunk: Uint8Array) => void,
  sink: FileSink | null,
  progress: ProgressCounter,
): Promise<void> {
  const advance = progress.piece();
  const checked = new Checked();
  let taken = 0;
  const counting = (chunk: Uint8Array) => {
    taken += chunk.length;
    if (taken > entry.size) throw restoreErrors.damaged(describeEntry(entry.name));
    inspect(chunk);
  };
  try {
    await entry.copyTo(checked.stream(counting, sink), advance);
  } catch (error) {
    if (checked.failure !== null) throw checked.failure;
    const failure = sink?.failure();
    if (failure !== null && failure !== undefined && (failure as Error).name !== 'TooManyBytesError') {
      throw failure;
    }
    log(`Restore: ${entry.name}: ${(error as Error)?.message ?? error}`);
    throw restoreErrors.damaged(describeEntry(entry.name));
  }
  if (taken !== entry.size) throw restoreErrors.damaged(describeEntry(entry.name));
  // A compressed entry tells how much of its packed bytes were read: at its end it counts in full.
  advance(entry.size);
}

/** Looks at a photo's first bytes as they pass: a file that is no picture fails before the rest is read. */
function pictureCheck(name: string): (chunk: Uint8Array) => void {
  let head = new Uint8Array(0);
  let known = false;
  return (chunk) => {
    if (known) return;
    const joined = new Uint8Array(head.length + Math.min(chunk.length, PICTURE_HEAD_BYTES));
    joined.set(head);
    joined.set(chunk.subarray(0, PICTURE_HEAD_BYTES), head.length);
    head = joined;
    if (head.length < PICTURE_HEAD_BYTES) return;
    known = true;
    if (!pictureKind(head)) throw restoreErrors.notAPicture(describeEntry(name));
  };
}

/**
 * A large stored photo, where its sink's file system reads it itself: its
 * first bytes are looked at here, then the file system copies it out of the
 * archive in its own thread and gives its size and CRC-32, which must match.
 * Gives false for any other photo, which is streamed through the page.
 */
async function copiedIn(
  entry: ArchiveEntry,
  sink: FileSink | null,
  progress: ProgressCounter,
): Promise<boolean> {
  if (!sink?.copyIn) return false;
  let stored: Blob | null;
  let head: Uint8Array;
  try {
    stored = (await entry.storedBytes?.()) ?? null;
    if (!stored) return false;
    head = new Uint8Array(await stored.slice(0, PICTURE_HEAD_BYTES).arrayBuffer());
  } catch (error) {
    log(`Restore: ${entry.name}: ${(error as Error)?.message ?? error}`);
    throw restoreErrors.damaged(describeEntry(entry.name));
  }
  pictureCheck(entry.name)(head);
  let copied: { size: number; crc32: number };
  try {
    copied = await sink.copyIn(stored);
  } catch (error) {
    // The archive could not be read (a picked file changed since), or the staged file not written.
    if ((error as Error)?.name !== 'NotReadableError') throw error;
    log(`Restore: ${entry.name}: ${(error as Error).message}`);
    throw restoreErrors.damaged(describeEntry(entry.name));
  }
  if (copied.size !== entry.size || copied.crc32 >>> 0 !== entry.crc32) {
    throw restoreErrors.damaged(describeEntry(entry.name));
  }
  progress.advance(entry.size);
  return true;
}

export interface CheckOptions {
  sinkFor?: SinkFor;
  progress: ProgressCounter;
  signal?: AbortSignal;
  /** Photos under way together. */
  together?: number;
}

/**
 * Reads every entry of an opened backup once, through its checks, into the
 * caller's sinks: the boxes first (their records are counted and must match
 * the manifest, and hold an account), then the photos a few at a time. Fails
 * with a BackupError, or with the failure of a sink, or with an AbortError.
 */
export async function checkEntries(opened: OpenedBackup, options: CheckOptions): Promise<CheckedBackup> {
  const { manifest, entries } = opened;
  const { progress, signal } = options;
  const sinkFor: SinkFor = options.sinkFor ?? (() => null);
  const live = new Map<string, object[]>();
  for (const box of BACKUP_BOXES) {
    signal?.throwIfAborted();
    const name = boxEntryName(box.name);
    const entry = entries.get(name) as ArchiveEntry;
    const scanner = new BoxScanner(box);
    const sink = sinkFor(name, entry.size, -1);
    try {
      await copyChecked(entry, (chunk) => scanner.push(chunk), sink, progress);
      live.set(box.name, scanner.finish());
    } catch (error) {
      throw boxFailure(error);
    } finally {
      await sink?.dispose();
    }
  }
  const contents = contentsOf(live);
  const photos = [...entries.values()].filter((e) => entryKind(e.name)?.kind === 'photo');
  const { counts } = manifest;
  if (
    counts.trips !== contents.counts.trips ||
    counts.memories !== contents.counts.memories ||
    counts.accounts !== contents.counts.accounts ||
    counts.photos !== photos.length
  ) {
    throw restoreErrors.contentsDiffer();
  }
  // Every backup the app makes holds the account it was made from.
  if (contents.counts.accounts === 0) throw restoreErrors.noAccount();
  // A few photos at a time: one is read from the archive while the others are checked and written.
  await runInWindow(
    photos,
    (e) => e.size,
    { count: options.together ?? 6, bytes: PHOTO_BYTES_AT_ONCE },
    async (entry, index) => {
      signal?.throwIfAborted();
      const sink = sinkFor(entry.name, entry.size, index);
      try {
        if (!(await copiedIn(entry, sink, progress))) {
          await copyChecked(entry, pictureCheck(entry.name), sink, progress);
        }
      } finally {
        await sink?.dispose();
      }
    },
  );
  // Stopped while the last photos were written: as for a stop before.
  signal?.throwIfAborted();
  const createdAt = new Date(manifest.createdAt);
  const missingPhotos = contents.photos
    .filter((path) => !entries.has(path))
    .map((path) => ({ path, what: contents.photoWords.get(path) ?? 'a photo' }));
  return {
    summary: {
      counts: { ...contents.counts, photos: photos.length },
      createdAt: Number.isNaN(createdAt.getTime()) ? null : createdAt,
      bytes: opened.bytes,
      missingPhotos,
    },
    live,
    contents,
  };
}

function boxFailure(error: unknown): unknown {
  if (error instanceof BoxUnreadableError) return unreadableBox(error.box, error.missing);
  return error;
}

function unreadableBox(box: BackedUpBox, missing: boolean): BackupError {
  return missing ? restoreErrors.incomplete(boxFileWords(box)) : restoreErrors.unreadable(box.backupWords);
}

/** An opened backup checked whole without keeping any of it: what the box-file tool does first. */
export function verifyBackup(opened: OpenedBackup, progress: ProgressCounter): Promise<CheckedBackup> {
  return checkEntries(opened, { progress });
}
