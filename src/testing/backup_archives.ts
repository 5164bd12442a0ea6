// Archives for restore tests, built from a real backup: its entries read out,
// changed, and written again (with the manifest made to match unless the
// change was to the manifest itself), or written raw for what no careful
// writer makes.
// The manifest's shape only: its module reads the app's version from package.json, which
// the journeys' loader cannot import.
import type { Manifest } from '../database/functions/backup_manifest';
import { readArchive } from '../platform/backup/zip_archive';
import { createArchiveWriter } from '../platform/backup/zip_writer';
import { crc32 } from '../platform/crc32';
import { type RawEntry, rawZip } from './raw_zip';

export const MANIFEST_NAME = 'manifest.json';
export const crcText = (crc: number) => (crc >>> 0).toString(16).padStart(8, '0');
export const manifestBytes = (manifest: Manifest) =>
  new TextEncoder().encode(`${JSON.stringify(manifest, null, 2)}\n`);

export interface Entry {
  name: string;
  bytes: Uint8Array;
}

export async function entriesOf(archive: Blob): Promise<Entry[]> {
  const out: Entry[] = [];
  for (const entry of await readArchive(archive)) {
    const chunks: Uint8Array[] = [];
    await entry.copyTo(new WritableStream({ write: (c) => void chunks.push(c.slice()) }));
    out.push({ name: entry.name, bytes: new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer()) });
  }
  return out;
}

export async function zipOf(entries: readonly Entry[]): Promise<Blob> {
  const chunks: Uint8Array[] = [];
  const writer = await createArchiveWriter(
    new WritableStream({ write: (c) => void chunks.push(c.slice()) }),
    new Date(2026, 0, 1),
  );
  for (const e of entries) await writer.add(e.name, e.bytes, { compress: false });
  await writer.close();
  return new Blob(chunks as BlobPart[]);
}

/** The manifest's list of files for these entries. */
export const listed = (entries: readonly Entry[]) =>
  entries
    .filter((e) => e.name !== MANIFEST_NAME && !e.name.endsWith('/'))
    .map((e) => ({ path: e.name, size: e.bytes.length, crc32: crcText(crc32(e.bytes, 0, e.bytes.length)) }));

/** The entries and manifest of a backup changed by `edit`; the manifest lists the files again unless `edit` changed it. */
async function edited(archive: Blob, edit: (entries: Entry[], manifest: Manifest) => void) {
  const entries = await entriesOf(archive);
  const manifestEntry = entries.find((e) => e.name === MANIFEST_NAME) as Entry;
  const manifest = JSON.parse(new TextDecoder().decode(manifestEntry.bytes)) as Manifest;
  const before = JSON.stringify(manifest);
  edit(entries, manifest);
  if (JSON.stringify(manifest) === before) manifest.files = listed(entries);
  manifestEntry.bytes = manifestBytes(manifest);
  return entries;
}

export async function rebuilt(
  archive: Blob,
  edit: (entries: Entry[], manifest: Manifest) => void,
): Promise<Blob> {
  return zipOf(await edited(archive, edit));
}

/**
 * The backup with one more photo entry, listed in the manifest with its size
 * and checksum and counted: a valid backup in every way but what it holds.
 */
export function withPhoto(archive: Blob, name: string, bytes: Uint8Array): Promise<Blob> {
  return rebuilt(archive, (entries, manifest) => {
    entries.push({ name, bytes });
    manifest.files = listed(entries);
    manifest.counts.photos++;
  });
}

/** The backup written raw, each entry as `shape` says (folders, methods, flags). */
export async function rawRebuilt(
  archive: Blob,
  shape: (entries: Entry[]) => RawEntry[],
  edit: (entries: Entry[], manifest: Manifest) => void = () => {},
): Promise<Blob> {
  return new Blob([rawZip(shape(await edited(archive, edit))) as Uint8Array<ArrayBuffer>]);
}

export const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
export const asBlob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** The entry of that name, to change its bytes. */
export function entryNamed(entries: readonly Entry[], name: string): Entry {
  const entry = entries.find((e) => e.name === name);
  if (!entry) throw new Error(`no entry ${name}`);
  return entry;
}

/** The backup with `count` more photos of `bytes` bytes each, listed and counted: a larger valid backup. */
export function withMorePhotos(archive: Blob, count: number, bytes = 2000): Promise<Blob> {
  return rebuilt(archive, (entries, manifest) => {
    for (let i = 0; i < count; i++) {
      const data = new Uint8Array(bytes);
      for (let at = 0; at < bytes; at++) data[at] = (i * 31 + at * 7) & 0xff;
      data.set([0xff, 0xd8, 0xff, 0xe0]);
      entries.splice(entries.length - 1, 0, { name: `photos/extra-${i}.jpg`, bytes: data });
    }
    manifest.files = listed(entries);
    manifest.counts.photos += count;
  });
}
