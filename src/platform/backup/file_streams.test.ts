import { describe, expect, it } from 'vitest';
import type { FileHandle, FileSystem } from '../files/file_system';
import { MemoryFileSystem } from '../files/memory_file_system';
import { BufferPool } from './buffer_pool';
import { fileSink, handOver } from './file_streams';

/**
 * A file system that, like the file worker, takes a written block's bytes only
 * a moment after the call and then gives the block back: a block the sink
 * filled again before then would reach the file changed.
 */
function givingBack(): { fs: FileSystem; inner: MemoryFileSystem; buffers: Set<ArrayBufferLike> } {
  const inner = new MemoryFileSystem();
  const buffers = new Set<ArrayBufferLike>();
  const fs = Object.create(inner) as FileSystem;
  fs.open = async (path, options) => {
    const file = await inner.open(path, options);
    const handle: FileHandle = Object.create(file);
    handle.write = async (offset, data) => {
      buffers.add(data.buffer);
      await new Promise((done) => setTimeout(done, 1));
      await file.write(offset, data.slice());
      return data;
    };
    handle.close = () => file.close();
    return handle;
  };
  return { fs, inner, buffers };
}

const BLOCK = 16;

describe('a file sink whose file system gives the blocks back', () => {
  it.each([
    ['many small chunks', Array.from({ length: 120 }, () => 3)],
    ['chunks of a block and of more than one', [16, 16, 40, 5, 16, 33, 16, 16, 7]],
    ['chunks handed over among copied ones', [16, -16, 5, -16, -16, 11, -16, 2]],
  ])('writes %s as they came, though it fills the blocks again', async (_, sizes) => {
    const { fs, inner, buffers } = givingBack();
    const sink = fileSink(fs, 'f', { block: BLOCK });
    const writer = sink.writable.getWriter();
    const expected: number[] = [];
    // The caller's own buffer, changed after every write as a caller may.
    const own = new Uint8Array(64);
    let next = 1;
    for (const size of sizes) {
      const chunk = size < 0 ? new Uint8Array(-size) : own.subarray(0, size);
      for (let i = 0; i < chunk.length; i++) chunk[i] = next++ & 0xff;
      expected.push(...chunk);
      await writer.write(size < 0 ? handOver(chunk) : chunk);
      own.fill(0);
    }
    await writer.close();
    const file = await inner.open('f');
    expect([...(await file.readAll())]).toEqual(expected);
    const copied = sizes.filter((s) => s > 0).reduce((a, b) => a + b, 0);
    // A few blocks serve the whole file, not one per block written.
    if (copied > BLOCK * 8) expect(buffers.size).toBeLessThanOrEqual(4);
  });
});

describe('small files written at once through blocks shared between their sinks', () => {
  it.each([
    ['each in one chunk', [[7], [16], [1], [12], [16], [3]]],
    ['each in several chunks', [[3, 4], [8, 8], [5, 5, 5], [16], [2, 9]]],
  ])('writes every file as it came, %s', async (_, files) => {
    const { fs, inner, buffers } = givingBack();
    const pool = new BufferPool(BLOCK, 2);
    // Several rounds of files under way together, as a restore stages its small photos.
    const written = await Promise.all(
      Array.from({ length: 4 }, async (_, round) => {
        const out: [string, number[]][] = [];
        for (const [n, chunks] of files.entries()) {
          const path = `f${round}-${n}`;
          const total = chunks.reduce((a, b) => a + b, 0);
          const sink = fileSink(fs, path, { limit: total, pool });
          const writer = sink.writable.getWriter();
          const expected: number[] = [];
          for (const size of chunks) {
            const chunk = Uint8Array.from(
              { length: size },
              (_, i) => (round * 50 + n * 7 + expected.length + i) & 0xff,
            );
            expected.push(...chunk);
            await writer.write(chunk);
          }
          await writer.close();
          out.push([path, expected]);
        }
        return out;
      }),
    );
    for (const [path, expected] of written.flat()) {
      expect([...(await (await inner.open(path)).readAll())], path).toEqual(expected);
    }
    // The pool's few buffers served them, not one per file.
    expect(buffers.size).toBeLessThanOrEqual(8);
  });
});
