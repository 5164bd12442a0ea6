// What every adapter of the file-system port must do with whole files: the same
// cases run over the memory and Node adapters in Node and over OPFS in Chromium.
import { describe, expect, it } from 'vitest';
import { crc32 } from '../platform/crc32';
import { FileNotFoundError, type FileSource, type FileSystem } from '../platform/files/file_system';

/**
 * Every case calls fresh() once, so no case sees another's files. The cases that list root rely on
 * it starting empty.
 */
export interface ContractSetup {
  /** A file system and a directory of its own for one test, empty. */
  fresh(): Promise<{ fs: FileSystem; root: string }>;
}

const bytes = (...b: number[]) => Uint8Array.from(b);

/**
 * Hands out one chunk per pull. failAfter counts the chunks delivered before the error, so three
 * chunks of 300,000 bytes with failAfter 2 give 600,000 bytes and then break off. The default
 * never fails.
 */
function streamOf(chunks: Uint8Array[], failAfter = Number.POSITIVE_INFINITY): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // Tested before the end of the chunks: with one chunk and failAfter 1, the second pull
      // errors here, where it would otherwise close the stream as complete.
      if (sent >= failAfter) controller.error(new Error('The source broke off.'));
      else if (sent < chunks.length) controller.enqueue(chunks[sent++]);
      else controller.close();
    },
  });
}

/**
 * Spreads the bytes into a plain array because toEqual does not take a Uint8Array for equal to an
 * array literal.
 */
async function contentOf(fs: FileSystem, path: string): Promise<number[]> {
  return [...new Uint8Array(await (await fs.readFile(path)).arrayBuffer())];
}

export function fileSystemContract(adapter: string, setup: ContractSetup): void {
  describe(`the ${adapter} file system, with whole files`, () => {
    // The pattern repeats every 253 bytes, out of step with power-of-two piece sizes: the byte at
    // 65,536 is 9, not 0, so a piece repeated or put in the wrong place shows.
    const big = new Uint8Array(300_000).map((_, i) => i % 253);
    // Sources are functions because a stream can be read only once, so each is made when its case
    // runs. The empty chunk must not end the write early, and an empty Blob must still leave a
    // file that can be read.
    it.each<[string, () => FileSource, number[]]>([
      ['bytes', () => bytes(1, 2, 3), [1, 2, 3]],
      ['a Blob of several parts', () => new Blob([bytes(1), bytes(2, 3)]), [1, 2, 3]],
      ['a stream of chunks', () => streamOf([bytes(1, 2), bytes(), bytes(3)]), [1, 2, 3]],
      ['nothing at all', () => new Blob([]), []],
    ])('writes one from %s, creating its directories, and reads it back', async (_what, source, expected) => {
      const { fs, root } = await setup.fresh();
      const path = `${root}/a/b/f.jpg`;
      expect(await fs.writeFile(path, source())).toBe(expected.length);
      expect(await contentOf(fs, path)).toEqual(expected);
    });

    it('copies a Blob of several pieces into a file, emptying what was there, and gives its size and CRC-32', async (context) => {
      const { fs, root } = await setup.fresh();
      // copyIn is optional in the port, so an adapter without it skips this case.
      if (!fs.copyIn) return context.skip();
      const path = `${root}/f`;
      await fs.writeFile(path, new Blob([big, big]));
      // Larger than the pieces an adapter reads at a time, and not a whole number of them.
      const large = new Uint8Array(9_000_001).map((_, i) => (i * 7) % 251);
      expect(await fs.copyIn(path, new Blob([large]))).toEqual({ size: large.length, crc32: crc32(large) });
      const read = new Uint8Array(await (await fs.readFile(path)).arrayBuffer());
      expect(read.length).toBe(large.length);
      expect(read.every((b, i) => b === large[i])).toBe(true);
      // This copy is the one that proves the emptying: the one before was longer than the 600,000
      // bytes it replaced, while here any of the 9,000,001 old bytes left over would show. The
      // CRC-32 of no bytes is 0.
      expect(await fs.copyIn(path, new Blob([]))).toEqual({ size: 0, crc32: 0 });
      expect(await contentOf(fs, path)).toEqual([]);
    });

    it('writes a large Blob whole, and a second write replaces the file', async () => {
      const { fs, root } = await setup.fresh();
      const path = `${root}/f`;
      await fs.writeFile(path, new Blob([big]));
      const read = new Uint8Array(await (await fs.readFile(path)).arrayBuffer());
      // Checked before the bytes, since every() would also pass on a file cut short.
      expect(read.length).toBe(big.length);
      expect(read.every((b, i) => b === big[i])).toBe(true);
      await fs.writeFile(path, bytes(7));
      expect(await contentOf(fs, path)).toEqual([7]);
    });

    it('leaves nothing new behind when the source breaks off part-way, and the file there as it was', async () => {
      const { fs, root } = await setup.fresh();
      const path = `${root}/f`;
      await expect(fs.writeFile(path, streamOf([big, big, big], 2))).rejects.toThrow('The source broke off.');
      expect(await fs.exists(path)).toBe(false);
      // exists() looks at the target's name only; the listing also catches a partial file left
      // under another name.
      expect(await fs.entries(root)).toEqual([]);
      await fs.writeFile(path, bytes(1));
      // The whole 300,000-byte chunk arrives before the break, and the old single byte must still
      // survive.
      await expect(fs.writeFile(path, streamOf([big], 1))).rejects.toThrow('The source broke off.');
      expect(await contentOf(fs, path)).toEqual([1]);
      expect((await fs.entries(root)).map((e) => e.name)).toEqual(['f']);
    });

    it('shows a reader the old file or the whole new one while it writes, never a part', async () => {
      const { fs, root } = await setup.fresh();
      const path = `${root}/f`;
      await fs.writeFile(path, bytes(1));
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let pulls = 0;
      const source = new ReadableStream<Uint8Array>({
        async pull(controller) {
          pulls++;
          if (pulls === 1) controller.enqueue(big.slice(0, 1000));
          else {
            // Holds the second piece until release() is called, which keeps the write unfinished
            // while the file is read.
            await held;
            controller.enqueue(bytes(2));
            controller.close();
          }
        },
      });
      // Not awaited here: the source cannot finish before release(), so waiting now would hang the
      // test.
      const writing = fs.writeFile(path, source);
      // The first piece is on its way, the rest waits.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await contentOf(fs, path)).toEqual([1]);
      release();
      expect(await writing).toBe(1001);
      expect((await contentOf(fs, path)).length).toBe(1001);
    });

    it('fails to read a missing file with FileNotFoundError', async () => {
      const { fs, root } = await setup.fresh();
      await expect(fs.readFile(`${root}/missing`)).rejects.toBeInstanceOf(FileNotFoundError);
    });

    it('lists files with their sizes and times of change, directories, and nothing for a missing directory', async () => {
      const { fs, root } = await setup.fresh();
      const before = Date.now();
      await fs.writeFile(`${root}/one`, bytes(1));
      await fs.writeFile(`${root}/sub/two`, bytes(1, 2));
      // Sorted by name because the contract asks for no order from entries().
      const found = [...(await fs.entries(root))].sort((a, b) => (a.name < b.name ? -1 : 1));
      // A directory counts as size 0 although sub/two holds 2 bytes, and what is inside it is not
      // listed.
      expect(found.map(({ name, kind, size }) => [name, kind, size])).toEqual([
        ['one', 'file', 1],
        ['sub', 'directory', 0],
      ]);
      // Milliseconds since 1970, from the same clock as Date (file systems round to their own step).
      expect(Math.abs(found[0].modified - before)).toBeLessThan(60_000);
      // Unlike readFile, which rejects for a missing path, listing one gives an empty array.
      expect(await fs.entries(`${root}/missing`)).toEqual([]);
    });

    it('reads a file into a buffer of its own, as far as the buffer reaches or the file goes', async () => {
      const { fs, root } = await setup.fresh();
      await fs.writeFile(`${root}/f`, bytes(1, 2, 3, 4, 5));
      const f = await fs.open(`${root}/f`);
      // An adapter may take the buffer over: each read goes into the buffer the one before gave back.
      let buffer = new Uint8Array(8).fill(9).buffer;
      // Offset, length asked for, bytes expected. Asking for 8 from offset 2 of a 5-byte file
      // gives the 3 that remain, and reading at the end gives an empty view, not an error.
      const cases: [number, number, number[]][] = [
        [0, 3, [1, 2, 3]],
        [2, 8, [3, 4, 5]],
        [5, 4, []],
      ];
      for (const [offset, length, expected] of cases) {
        const read = await f.readInto(offset, new Uint8Array(buffer, 0, length));
        expect([...read], `${length} from ${offset}`).toEqual(expected);
        expect(read.byteOffset).toBe(0);
        // If the adapter transferred the buffer, the old reference is detached and a new view on
        // it would throw, so the next read uses the returned one.
        buffer = read.buffer as ArrayBuffer;
      }
      await f.close();
    });

    it('keeps what a handle wrote once it is flushed, and on closing', async () => {
      const { fs, root } = await setup.fresh();
      // writeFile must create missing directories, but nothing here asks that of open, so root is
      // made first.
      await fs.ensureDirectory(root);
      const f = await fs.open(`${root}/f`, { create: true });
      await f.write(0, bytes(1, 2), { flush: true });
      await f.write(2, bytes(3));
      await f.flush();
      // The file holds 1, 2, 3 by now and is cut to 1, 2. No flush follows, so close() itself has
      // to keep the cut.
      await f.truncate(2);
      await f.close();
      expect(await contentOf(fs, `${root}/f`)).toEqual([1, 2]);
    });
  });
}
