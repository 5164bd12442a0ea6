// Files of the private file system as streams, read and written through the
// file-system port in large blocks, so that a file of any size passes through
// a few megabytes of memory.
import type { CopiedIn, FileHandle, FileSystem } from '../files/file_system';
import type { BufferPool } from './buffer_pool';

/** What is read or written per call: large enough that the round trips to the file worker do not show. */
export const BLOCK_BYTES = 4 << 20;
/** Blocks handed to the file system and not yet written: the next ones fill while they are. */
const WRITES_AHEAD = 2;

/** The bytes of an open file, block by block; the file is closed at the end, on a failure and on cancel. */
export function fileReadable(file: FileHandle, block = BLOCK_BYTES): ReadableStream<Uint8Array> {
  let offset = 0;
  let open = true;
  const close = async () => {
    if (!open) return;
    open = false;
    await file.close();
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const bytes = await file.read(offset, block);
          offset += bytes.length;
          if (bytes.length > 0) controller.enqueue(bytes);
          if (bytes.length < block) {
            await close();
            controller.close();
          }
        } catch (error) {
          await close().catch(() => {});
          controller.error(error);
        }
      },
      cancel: () => close(),
    },
    // Blocks read ahead, so that the file is read while the blocks before are used.
    { highWaterMark: 1 },
  );
}

/**
 * Chunks whose buffer nobody will touch again once written: a file sink hands
 * such a chunk to the file system as it is (a worker takes the buffer over)
 * instead of copying it into a block of its own.
 */
const handedOver = new WeakSet<Uint8Array>();

/** Marks `chunk` as one its maker will neither read nor change again; gives it back. */
export function handOver(chunk: Uint8Array): Uint8Array {
  handedOver.add(chunk);
  return chunk;
}

/** Raised by a file sink given more bytes than it was told to expect. */
export class TooManyBytesError extends Error {
  override name = 'TooManyBytesError';
}

export interface FileSink {
  readonly writable: WritableStream<Uint8Array>;
  /** Bytes taken so far. */
  readonly written: () => number;
  /** What made a write fail, or null while none has. */
  readonly failure: () => unknown;
  /** Closes the file if it is still open, whatever became of the stream. */
  readonly dispose: () => Promise<void>;
  /**
   * Where the file system can: fills the file from `source` instead of the
   * stream, read and written in the file system's own thread.
   */
  readonly copyIn?: (source: Blob) => Promise<CopiedIn>;
}

/**
 * A stream into a new file (created, or emptied when it exists). Chunks are
 * copied into blocks, so callers may reuse theirs, and each block is handed
 * over to the file system whole (and filled again once it comes back),
 * without waiting for the block before it unless two are still being written. Closing the stream writes the rest and
 * closes the file once every block is on file; an aborted stream closes the
 * file and leaves what was written. With `pool`, blocks of a file that fits
 * in one of its buffers come from it and go back to it once written, so that
 * thousands of small files share a few buffers.
 */
export function fileSink(
  fs: FileSystem,
  path: string,
  options: { limit?: number; block?: number; pool?: BufferPool } = {},
): FileSink {
  const limit = options.limit ?? Number.POSITIVE_INFINITY;
  // A file of known size that fits in one block gets a block of its size: nothing is copied twice.
  const blockBytes = Math.max(1, Math.min(options.block ?? BLOCK_BYTES, limit));
  let file: FileHandle | null = null;
  // Made at the first write that needs it: a sink filled by copyIn, or not at all, holds no memory.
  let block: Uint8Array = new Uint8Array(0);
  // Blocks the file system gave back once written, filled again instead of new ones: a new block
  // per write leaves the page's collector a block's worth of garbage for every block written.
  const spares: Uint8Array[] = [];
  const pool = options.pool && blockBytes <= options.pool.bytes ? options.pool : null;
  const newBlock = () =>
    spares.pop() ?? (pool ? pool.take().subarray(0, blockBytes) : new Uint8Array(blockBytes));
  const keepSpare = (back: Uint8Array | undefined) => {
    if (pool) pool.give(back);
    else if (
      back instanceof Uint8Array &&
      back.byteOffset === 0 &&
      back.length === blockBytes &&
      back.buffer.byteLength === blockBytes &&
      spares.length < WRITES_AHEAD
    ) {
      spares.push(back);
    }
  };
  let filled = 0;
  let offset = 0;
  let taken = 0;
  let failure: unknown = null;

  const writing: Promise<void>[] = [];
  const flush = async (handle: FileHandle) => {
    if (filled === 0) return;
    const whole = filled === block.length;
    const full = whole ? block : block.slice(0, filled);
    // A block only partly filled was copied: it serves again at once.
    if (!whole) keepSpare(block);
    filled = 0;
    block = new Uint8Array(0);
    await writeBlock(handle, full);
  };
  const writeBlock = async (handle: FileHandle, full: Uint8Array) => {
    const at = offset;
    offset += full.length;
    const written = handle.write(at, full).then(keepSpare);
    // Seen at once, so that a failed write is not left unhandled while later blocks fill.
    written.catch((error) => {
      failure ??= error;
    });
    writing.push(written);
    if (writing.length >= WRITES_AHEAD) await writing.shift();
  };
  const allWritten = async () => {
    while (writing.length > 0) await writing.shift();
  };
  const opened = async () => {
    file ??= await fs.open(path, { create: true, truncate: true });
    return file;
  };

  const dispose = async () => {
    const handle = file;
    file = null;
    await Promise.allSettled(writing.splice(0));
    await handle?.close().catch(() => {});
  };

  const noting = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      failure ??= error;
      throw error;
    }
  };

  const writable = new WritableStream<Uint8Array>({
    write: (chunk) =>
      noting(async () => {
        if (failure !== null) throw failure;
        taken += chunk.length;
        if (taken > limit)
          throw new TooManyBytesError(`${path} holds more than the ${limit} bytes expected.`);
        const handle = await opened();
        // A chunk handed over goes as it is, once what came before it has gone.
        if (handedOver.has(chunk) && chunk.length > 0) {
          await flush(handle);
          await writeBlock(handle, chunk);
          return;
        }
        let from = 0;
        while (from < chunk.length) {
          if (block.length === 0) block = newBlock();
          const n = Math.min(chunk.length - from, block.length - filled);
          block.set(chunk.subarray(from, from + n), filled);
          filled += n;
          from += n;
          if (filled === block.length) await flush(handle);
        }
      }),
    close: () =>
      noting(async () => {
        const handle = await opened();
        await flush(handle);
        await allWritten();
        file = null;
        await handle.close();
      }),
    abort: () => dispose(),
  });
  const copyIn = fs.copyIn
    ? async (source: Blob) => {
        if (source.size > limit)
          throw new TooManyBytesError(`${path} holds more than the ${limit} bytes expected.`);
        taken = source.size;
        try {
          return await (fs.copyIn as NonNullable<FileSystem['copyIn']>).call(fs, path, source);
        } catch (error) {
          failure ??= error;
          throw error;
        }
      }
    : undefined;
  return { writable, written: () => taken, failure: () => failure, dispose, copyIn };
}

/** A sink that keeps the bytes in memory, for the small entries that are read whole. */
export function memorySink(limit: number): FileSink & { bytes: () => Uint8Array } {
  const chunks: Uint8Array[] = [];
  let taken = 0;
  let failure: unknown = null;
  const writable = new WritableStream<Uint8Array>({
    write(chunk) {
      taken += chunk.length;
      if (taken > limit) {
        failure ??= new TooManyBytesError(`More than the ${limit} bytes expected.`);
        throw failure;
      }
      chunks.push(chunk.slice());
    },
  });
  const bytes = () => {
    const all = new Uint8Array(taken);
    let at = 0;
    for (const chunk of chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    return all;
  };
  return { writable, written: () => taken, failure: () => failure, dispose: async () => {}, bytes };
}
