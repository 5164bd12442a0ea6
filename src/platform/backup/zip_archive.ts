// Zip archives read as streams (zip_writer.ts writes them). The zip library
// reads the central directory and inflates what is compressed; stored entries,
// the photos, are read here straight from the archive. It is loaded on first
// use: only a restore or a received trip needs it.
import type * as ZipLibrary from '@zip.js/zip.js';
import { crc32 } from '../crc32';
import { BLOCK_BYTES, handOver } from './file_streams';

type Zip = typeof ZipLibrary;

let library: Promise<Zip> | null = null;

function loadZip(): Promise<Zip> {
  library ??= import('@zip.js/zip.js/lib/zip-core-external.js').then((zip) => {
    // The checksums are worked out in the library's workers where there are
    // workers, a few files at a time, so that the page only moves the bytes on.
    // Data moves in the blocks the file streams use: every smaller piece would
    // be one more copy and one more pass through the library's streams.
    zip.configure({
      useWebWorkers: typeof Worker !== 'undefined',
      maxWorkers: 3,
      chunkSize: BLOCK_BYTES,
    });
    return zip;
  });
  return library;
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
    override readonly cause: unknown,
  ) {
    super(`The entry ${entry} is damaged: ${(cause as Error)?.message ?? cause}`);
  }
}

/** The zip compression methods this reader inflates: stored and Deflate. */
export const READABLE_METHODS: ReadonlySet<number> = new Set([0, 8]);

/** The name of a zip compression method, for a message about one that cannot be read. */
export function methodName(method: number): string {
  const names: Record<number, string> = {
    9: 'Deflate64',
    12: 'bzip2',
    14: 'LZMA',
    93: 'Zstandard',
    95: 'XZ',
    98: 'PPMd',
  };
  return names[method] ?? `method ${method}`;
}

export interface ArchiveEntry {
  readonly name: string;
  readonly size: number;
  readonly crc32: number;
  readonly directory: boolean;
  readonly encrypted: boolean;
  /** The zip compression method: 0 stored, 8 Deflate, anything else this reader cannot inflate. */
  readonly compression: number;
  /**
   * Streams the entry's bytes into `target`, checking them against the entry's
   * CRC-32. Fails with EntryDamagedError, also when `target` failed: a caller
   * that can fail itself asks its target whether it did.
   */
  copyTo(target: WritableStream<Uint8Array>, onProgress?: (bytes: number) => void): Promise<void>;
  /**
   * A large stored entry's bytes as they lie in the archive, once its local
   * header agrees with the central directory, for a caller that reads and
   * checks them elsewhere; null for any other entry, which copyTo reads.
   * Fails with EntryDamagedError.
   */
  storedBytes?(): Promise<Blob | null>;
}

const BLOCK = 8 << 20;
/** Blocks of the archive kept at once: the one being read, the one before, and the next, read ahead. */
const BLOCKS_KEPT = 3;
/** Stored entries up to this size are read out of the archive's blocks rather than each on its own. */
const SMALL_ENTRY = 1 << 20;

/** One block of the archive and the entries still copying out of it. */
interface Block {
  readonly bytes: Promise<Uint8Array>;
  users: number;
  /** No longer kept: its buffer serves another block once no entry uses it. */
  dropped: boolean;
}

/** Bytes handed out of a block, the block's until released. */
export interface Lease {
  readonly bytes: Uint8Array;
  release(): void;
}

/**
 * The archive read in large blocks, kept for a moment: many small entries one
 * after another are served from memory instead of each costing a read of its
 * own, which for a picked file is a round trip to the browser. The blocks are
 * read into a few buffers used again: a new one per block left the page's
 * collector the whole archive to gather, and it let well over a hundred
 * megabytes wait.
 */
class ArchiveBlocks {
  private readonly blocks = new Map<number, Block>();
  private readonly spares: ArrayBuffer[] = [];

  constructor(private readonly source: Blob) {}

  get size(): number {
    return this.source.size;
  }

  private block(index: number): Block {
    let block = this.blocks.get(index);
    if (!block) {
      const start = index * BLOCK;
      const slice = this.source.slice(start, Math.min(this.source.size, start + BLOCK));
      block = {
        bytes: readBlobInto(slice, this.spares.pop() ?? new ArrayBuffer(BLOCK)),
        users: 0,
        dropped: false,
      };
      this.blocks.set(index, block);
      // The oldest block goes first: entries are read in the order they lie in the archive.
      while (this.blocks.size > BLOCKS_KEPT) {
        const oldest = this.blocks.keys().next().value as number;
        const gone = this.blocks.get(oldest) as Block;
        this.blocks.delete(oldest);
        gone.dropped = true;
        this.reuse(gone);
      }
    }
    return block;
  }

  private reuse(block: Block): void {
    if (!block.dropped || block.users > 0) return;
    block.bytes.then(
      (bytes) => {
        if (
          bytes.buffer instanceof ArrayBuffer &&
          bytes.buffer.byteLength === BLOCK &&
          this.spares.length < BLOCKS_KEPT
        ) {
          this.spares.push(bytes.buffer);
        }
      },
      () => {},
    );
  }

  /**
   * The bytes from `start` to `end` (at most the archive's end): a view of a
   * block when they lie in one, which stays as it is until released and must
   * not be handed over or changed.
   */
  async read(start: number, end: number): Promise<Lease> {
    end = Math.min(end, this.source.size);
    const first = Math.floor(start / BLOCK);
    const last = Math.floor(Math.max(start, end - 1) / BLOCK);
    if (end - start > BLOCK * 2) throw new Error('A read too large for the blocks.');
    if ((start % BLOCK) + SMALL_ENTRY * 2 > BLOCK && last + 1 < this.source.size / BLOCK)
      this.block(last + 1).bytes.catch(() => {});
    const blocks: Block[] = [];
    for (let index = first; index <= last; index++) {
      const block = this.block(index);
      block.users++;
      blocks.push(block);
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      for (const block of blocks) {
        block.users--;
        this.reuse(block);
      }
    };
    try {
      const parts = [];
      for (const block of blocks) parts.push(await block.bytes);
      if (first === last)
        return { bytes: parts[0].subarray(start - first * BLOCK, end - first * BLOCK), release };
      const out = new Uint8Array(end - start);
      let at = 0;
      for (let index = first; index <= last; index++) {
        const part = parts[index - first];
        const from = index === first ? start - first * BLOCK : 0;
        const to = index === last ? end - last * BLOCK : part.length;
        out.set(part.subarray(from, to), at);
        at += to - from;
      }
      release();
      return { bytes: out, release: () => {} };
    } catch (error) {
      release();
      throw error;
    }
  }
}

/** Reads the whole of `blob` into `buffer` (at least its size), through a byte stream where it has one. */
async function readBlobInto(blob: Blob, buffer: ArrayBuffer): Promise<Uint8Array> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = blob.stream().getReader({ mode: 'byob' });
  } catch {
    return new Uint8Array(await blob.arrayBuffer());
  }
  let at = 0;
  try {
    while (at < blob.size) {
      const { value, done } = await reader.read(new Uint8Array(buffer, at, blob.size - at));
      // The buffer comes back with every read, as a new object.
      if (value) buffer = value.buffer as ArrayBuffer;
      if (done) break;
      at += value?.byteLength ?? 0;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
  return new Uint8Array(buffer, 0, at);
}

/** The entries of the archive, from its central directory; nothing of their data is read yet. */
export async function readArchive(source: Blob): Promise<ArchiveEntry[]> {
  const zip = await loadZip();
  const blocks = new ArchiveBlocks(source);
  const entries: ArchiveEntry[] = [];
  try {
    // Names are checked by the caller, against the few a backup may hold; a bad one gets its own message.
    // One entry at a time, each cut down to what is kept as it comes: all of the library's records
    // at once came to over 100 MB for 15,000 photos before any was let go.
    const directory = new zip.ZipReader(new zip.BlobReader(source)).getEntriesGenerator({
      filenameValidation: 'tolerant',
    });
    for await (const entry of directory) entries.push(archiveEntry(source, blocks, entry));
  } catch (error) {
    throw new ArchiveUnreadableError((error as Error)?.message ?? String(error));
  }
  return entries;
}

/**
 * Where a stored entry lies and what it must come out as. Only this is kept of
 * a stored entry: the library's own record of an entry holds about 8 kB, which
 * for 15,000 photos came to over 100 MB of the page's heap while a check ran.
 */
interface StoredPlace {
  readonly offset: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly crc32: number;
}

function archiveEntry(source: Blob, blocks: ArchiveBlocks, entry: ZipLibrary.Entry): ArchiveEntry {
  const { filename: name, directory, encrypted, compressionMethod: compression } = entry;
  const crc = (entry.signature ?? 0) >>> 0;
  const stored = compression === STORED && !encrypted && !directory;
  const place: StoredPlace = {
    offset: entry.offset,
    compressedSize: entry.compressedSize,
    uncompressedSize: entry.uncompressedSize,
    crc32: crc,
  };
  // The library inflates the few compressed entries (the boxes, the manifest): only they keep its record.
  const inflatable = stored || entry.directory ? null : entry;
  return {
    name,
    size: place.uncompressedSize,
    crc32: crc,
    directory,
    encrypted,
    compression,
    async storedBytes() {
      if (!stored || place.compressedSize <= SMALL_ENTRY) return null;
      try {
        const head = new DataView(
          await source.slice(place.offset, place.offset + LOCAL_HEADER_BYTES).arrayBuffer(),
        );
        const start = storedStart(head, place, source.size);
        return source.slice(start, start + place.compressedSize);
      } catch (error) {
        throw new EntryDamagedError(name, error);
      }
    },
    async copyTo(target, onProgress) {
      if (directory) throw new EntryDamagedError(name, 'it is a folder');
      try {
        if (stored) {
          if (place.compressedSize <= SMALL_ENTRY) await copySmallStored(blocks, place, target, onProgress);
          else await copyStored(source, place, target, onProgress);
        } else {
          await (inflatable as ZipLibrary.FileEntry).getData(target, {
            checkCrc32: true,
            onprogress: onProgress ? (done: number) => onProgress(done) : undefined,
          });
        }
      } catch (error) {
        throw new EntryDamagedError(name, error);
      }
    },
  };
}

const STORED = 0;
const LOCAL_HEADER = 0x04034b50;
const LOCAL_HEADER_BYTES = 30;

/** Where a stored entry's bytes lie, from its local header, which must agree with the central directory. */
function storedStart(head: DataView, entry: StoredPlace, archiveSize: number): number {
  if (
    head.byteLength < LOCAL_HEADER_BYTES ||
    head.getUint32(0, true) !== LOCAL_HEADER ||
    head.getUint16(8, true) !== STORED ||
    entry.compressedSize !== entry.uncompressedSize
  ) {
    throw new Error('Its local header does not match the central directory.');
  }
  const start = entry.offset + LOCAL_HEADER_BYTES + head.getUint16(26, true) + head.getUint16(28, true);
  if (start + entry.compressedSize > archiveSize) throw new Error('It runs past the end of the archive.');
  return start;
}

/** A small stored entry, out of the archive's blocks, checked against its CRC-32 and size. */
async function copySmallStored(
  blocks: ArchiveBlocks,
  entry: StoredPlace,
  target: WritableStream<Uint8Array>,
  onProgress?: (bytes: number) => void,
): Promise<void> {
  const { offset, compressedSize } = entry;
  const head = await blocks.read(offset, offset + LOCAL_HEADER_BYTES);
  let start: number;
  try {
    start = storedStart(
      new DataView(head.bytes.buffer, head.bytes.byteOffset, head.bytes.byteLength),
      entry,
      blocks.size,
    );
  } finally {
    head.release();
  }
  const lease = await blocks.read(start, start + compressedSize);
  const { bytes } = lease;
  const writer = target.getWriter();
  try {
    if (bytes.length !== entry.uncompressedSize) throw new Error('Its size does not match.');
    if (crc32(bytes, 0, bytes.length) !== entry.crc32) {
      throw new Error('Its CRC-32 does not match.');
    }
    const size = bytes.length;
    // Mostly a view of the archive's block: the target copies it (into a block of its own, which
    // for many small files is one of a few used again and again).
    if (size > 0) await writer.write(bytes);
    lease.release();
    onProgress?.(size);
    await writer.close();
  } catch (error) {
    await writer.abort(error).catch(() => {});
    throw error;
  } finally {
    lease.release();
  }
}

/**
 * A stored entry's bytes, straight from the archive: found through its local
 * header, read in large blocks (the next one read while this one is checked
 * and written) and checked against the CRC-32 and size of the central
 * directory. The photos are stored, and this is as fast as reading the file,
 * where going through the library costs more than half of it. Each block is
 * handed over to the target as it is: nothing here reads it again.
 */
async function copyStored(
  source: Blob,
  entry: StoredPlace,
  target: WritableStream<Uint8Array>,
  onProgress?: (bytes: number) => void,
): Promise<void> {
  const { offset, compressedSize, uncompressedSize } = entry;
  const head = new DataView(await source.slice(offset, offset + LOCAL_HEADER_BYTES).arrayBuffer());
  const start = storedStart(head, entry, source.size);
  const end = start + compressedSize;
  const readBlock = (at: number) =>
    source
      .slice(at, Math.min(end, at + BLOCK_BYTES))
      .arrayBuffer()
      .then((buffer) => new Uint8Array(buffer));
  const writer = target.getWriter();
  let crc = 0;
  let done = 0;
  let next: Promise<Uint8Array> | null = start < end ? readBlock(start) : null;
  try {
    for (let at = start; next; ) {
      const block = await next;
      at += block.length;
      if (block.length === 0 && at < end) throw new Error('The archive ends inside it.');
      next = at < end ? readBlock(at) : null;
      crc = crc32(block, 0, block.length, crc);
      done += block.length;
      await writer.write(handOver(block));
      onProgress?.(done);
    }
    if (done !== uncompressedSize) throw new Error('Its size does not match.');
    if (crc !== entry.crc32) throw new Error('Its CRC-32 does not match.');
    await writer.close();
  } catch (error) {
    next?.catch(() => {});
    await writer.abort(error).catch(() => {});
    throw error;
  }
}
