// Zip archives written and read as streams, with ZIP64 records, so that an
// archive past 4 GB or 65,535 entries stays valid. The zip library is loaded on
// first use: only a backup or a restore needs it.
import type * as ZipLibrary from '@zip.js/zip.js';

type Zip = typeof ZipLibrary;

let library: Promise<Zip> | null = null;

function loadZip(): Promise<Zip> {
  library ??= import('@zip.js/zip.js').then((zip) => {
    // Nothing here is worth a worker: stored entries are only checksummed, and
    // the small ones that are compressed go through the browser's own stream.
    zip.configure({ useWebWorkers: false });
    return zip;
  });
  return library;
}

export interface AddedEntry {
  name: string;
  size: number;
  crc32: number;
}

export interface ArchiveWriter {
  /** Adds one entry; entries are written one after another, in the order added. */
  add(
    name: string,
    data: ReadableStream<Uint8Array> | Uint8Array,
    options: { compress: boolean; onProgress?: (bytes: number) => void },
  ): Promise<AddedEntry>;
  /** Writes the central directory and closes the target. */
  close(): Promise<void>;
}

/** An archive written into `target`, every entry dated `date`. */
export async function createArchiveWriter(
  target: WritableStream<Uint8Array>,
  date: Date,
): Promise<ArchiveWriter> {
  const zip = await loadZip();
  const writer = new zip.ZipWriter(target, { zip64: true, keepOrder: true, lastModDate: date });
  return {
    async add(name, data, { compress, onProgress }) {
      const reader = data instanceof Uint8Array ? new zip.Uint8ArrayReader(data) : data;
      const entry = await writer.add(name, reader, {
        level: compress ? 6 : 0,
        onprogress: onProgress ? (done) => onProgress(done) : undefined,
      });
      return { name, size: entry.uncompressedSize, crc32: (entry.signature ?? 0) >>> 0 };
    },
    async close() {
      await writer.close();
    },
  };
}

/** The archive could not be read as a zip file at all: damaged, cut short, or something else. */
export class ArchiveUnreadableError extends Error {
  override name = 'ArchiveUnreadableError';
}

/** An entry's bytes do not come out as its checksum and size say. */
export class EntryDamagedError extends Error {
  override name = 'EntryDamagedError';
  constructor(
    readonly entry: string,
    cause: unknown,
  ) {
    super(`The entry ${entry} is damaged: ${(cause as Error)?.message ?? cause}`);
  }
}

export interface ArchiveEntry {
  readonly name: string;
  readonly size: number;
  readonly crc32: number;
  readonly directory: boolean;
  readonly encrypted: boolean;
  /**
   * Streams the entry's bytes into `target`, checking them against the entry's
   * CRC-32. Fails with EntryDamagedError, also when `target` failed: a caller
   * that can fail itself asks its target whether it did.
   */
  copyTo(target: WritableStream<Uint8Array>, onProgress?: (bytes: number) => void): Promise<void>;
}

/** The entries of the archive, from its central directory; nothing of their data is read yet. */
export async function readArchive(source: Blob): Promise<ArchiveEntry[]> {
  const zip = await loadZip();
  let entries: ZipLibrary.Entry[];
  try {
    // Names are checked by the caller, against the few a backup may hold; a bad one gets its own message.
    entries = await new zip.ZipReader(new zip.BlobReader(source)).getEntries({
      filenameValidation: 'tolerant',
    });
  } catch (error) {
    throw new ArchiveUnreadableError((error as Error)?.message ?? String(error));
  }
  return entries.map((entry) => ({
    name: entry.filename,
    size: entry.uncompressedSize,
    crc32: (entry.signature ?? 0) >>> 0,
    directory: entry.directory,
    encrypted: entry.encrypted,
    async copyTo(target, onProgress) {
      if (entry.directory) throw new EntryDamagedError(entry.filename, 'it is a folder');
      try {
        await entry.getData(target, {
          checkCrc32: true,
          onprogress: onProgress ? (done) => onProgress(done) : undefined,
        });
      } catch (error) {
        throw new EntryDamagedError(entry.filename, error);
      }
    },
  }));
}
