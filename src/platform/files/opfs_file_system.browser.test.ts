/*
 * Runs the OPFS file system in a real browser, first through the shared contract and then through
 * tests of its own for workers, locks, range copies and the combined lock-and-read step. Every
 * instance comes from fileSystem(), which records it so that the cleanup after each test can end
 * it. Tests work below /t, which is deleted between them, so each starts from nothing and has to
 * make its own folders. Where a test needs a rival for a lock or a fresh view of the files, it
 * creates a second instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileSystemContract } from '../../testing/file_system_contract';
import { removeOpfsEntry } from '../../testing/opfs_cleanup';
import { FileLockedError } from './file_system';
import { OpfsFileSystem } from './opfs_file_system';

const bytes = (...b: number[]) => Uint8Array.from(b);
const systems: OpfsFileSystem[] = [];

function fileSystem(options?: { renewAfter?: number }): OpfsFileSystem {
  const fs = new OpfsFileSystem(options);
  systems.push(fs);
  return fs;
}

// The instances end before the folder is deleted, so that none still holds a file in it. splice(0)
// also empties the list, so the next test does not end them again.
afterEach(async () => {
  for (const fs of systems.splice(0)) fs.terminate();
  await removeOpfsEntry('t');
});

// The root lies below /t, so the same cleanup covers what the contract tests leave behind.
fileSystemContract('OPFS', { fresh: async () => ({ fs: fileSystem(), root: '/t/docs' }) });

describe('the OPFS file system', () => {
  it('writes at offsets, reads back whole and in ranges, and cuts files', async () => {
    const fs = fileSystem();
    await fs.ensureDirectory('/t/a/b');
    expect(await fs.exists('/t/a/b/f')).toBe(false);
    const f = await fs.open('/t/a/b/f', { create: true });
    await f.write(0, bytes(1, 2, 3));
    await f.write(3, bytes(4, 5));
    expect(await fs.exists('/t/a/b/f')).toBe(true);
    expect(await f.size()).toBe(5);
    expect(await f.readAll()).toEqual(bytes(1, 2, 3, 4, 5));
    // Ten bytes are asked for, but only two follow offset 3 in a file of five, and the result is
    // that short.
    expect(await f.read(3, 10)).toEqual(bytes(4, 5));
    await f.truncate(2);
    expect(await f.readAll()).toEqual(bytes(1, 2));
    await f.close();
  });

  it('takes over the buffer it writes instead of copying it', async () => {
    const fs = fileSystem();
    await fs.ensureDirectory('/t');
    const f = await fs.open('/t/f', { create: true });
    const data = bytes(9, 9, 9);
    await f.write(0, data);
    // A transferred buffer is detached and reports length 0. A caller therefore cannot use its
    // array again after passing it to write().
    expect(data.buffer.byteLength).toBe(0);
    expect(await f.readAll()).toEqual(bytes(9, 9, 9));
    await f.close();
  });

  it('goes on with the files a worker holds open after a fresh one takes the new files over', async () => {
    const fs = fileSystem({ renewAfter: 2 });
    await fs.ensureDirectory('/t');
    const files = [];
    // The third and fourth are opened by the fresh worker, while the first two stay open on the old one.
    for (const n of [1, 2, 3, 4]) files.push(await fs.open(`/t/f${n}`, { create: true }));
    // The index starts at 0, so f1 holds 1, 1 and f4 holds 4, 4. Different content shows that no
    // request reaches another worker's file.
    for (const [i, f] of files.entries()) await f.write(0, bytes(i + 1, i + 1));
    for (const [i, f] of files.entries()) {
      // The buffer has room for 4 bytes, but the result covers only the 2 the file holds.
      expect(await f.readInto(0, new Uint8Array(4))).toEqual(bytes(i + 1, i + 1));
      await f.close();
    }
    // Reading by path after all handles are closed shows that the writes of both workers reached
    // the files.
    for (const n of [1, 2, 3, 4]) {
      expect(new Uint8Array(await (await fs.readFile(`/t/f${n}`)).arrayBuffer())).toEqual(bytes(n, n));
    }
  });

  it('keeps the worker of a file still being opened when all else on it is done', async () => {
    // With a fresh worker after every file, the second open's reply can come after the first file
    // was closed: the old worker, idle by then, must not end before the file it opened is counted.
    await fileSystem().ensureDirectory('/t/a/b/c/d');
    const fs = fileSystem({ renewAfter: 1 });
    // A worker that has ended never replies, so a plain await would hang until the test runner
    // gave up. Racing against this timer turns that into a readable mismatch after 3 seconds.
    const stuck = () => new Promise<string>((done) => setTimeout(() => done('no reply'), 3000));
    // The order of the replies is a matter of timing, so one round could pass by luck.
    for (let round = 0; round < 20; round++) {
      // Both opens are started before either is awaited, so they are under way together. The
      // second path is deeper, which gives its reply more chance to come after the first file is
      // closed.
      const first = fs.open(`/t/f${round}`, { create: true });
      const second = fs.open(`/t/a/b/c/d/g${round}`, { create: true });
      await (await first).close();
      const file = await second;
      const written = file
        .write(0, bytes(round))
        .then(() => file.close())
        .then(() => 'written');
      expect(await Promise.race([written, stuck()])).toBe('written');
    }
  });

  it('renames over an existing file and deletes files', async () => {
    const fs = fileSystem();
    await fs.ensureDirectory('/t');
    for (const [name, content] of [
      ['old', 1],
      ['new', 2],
    ] as const) {
      const f = await fs.open(`/t/${name}`, { create: true });
      await f.write(0, bytes(content));
      await f.close();
    }
    // The old file holds 1 and the new one 2, so reading 2 below proves that the content was
    // replaced.
    await fs.rename('/t/new', '/t/old');
    expect(await fs.exists('/t/new')).toBe(false);
    const f = await fs.open('/t/old');
    expect(await f.readAll()).toEqual(bytes(2));
    await f.close();
    await fs.remove('/t/old');
    expect(await fs.exists('/t/old')).toBe(false);
    // Removing a file that is already gone succeeds, so callers need not check first.
    await expect(fs.remove('/t/old')).resolves.toBeUndefined();
  });

  // Two instances stand for two workers. A refusal must come both from the one that already holds
  // the lock and from the other.
  it('refuses a second lock on a lock file, from this worker or another, until it is released', async () => {
    const fs = fileSystem();
    const other = fileSystem();
    await fs.ensureDirectory('/t');
    const lock = await fs.lock('/t/x.lock');
    await expect(fs.lock('/t/x.lock')).rejects.toBeInstanceOf(FileLockedError);
    await expect(other.lock('/t/x.lock')).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    // The other instance gets the lock now, so the release took effect beyond the worker that held
    // it.
    const again = await other.lock('/t/x.lock');
    await again.release();
  });

  it('lists the files of a directory, not its directories, and nothing for a missing one', async () => {
    const fs = fileSystem();
    await fs.ensureDirectory('/t/sub');
    for (const name of ['a.box', 'a.box.cut-1'])
      await (await fs.open(`/t/${name}`, { create: true })).close();
    // Sorted because the order of a listing is not part of what is tested; the folder "sub" must
    // be absent.
    expect((await fs.list('/t')).sort()).toEqual(['a.box', 'a.box.cut-1']);
    expect(await fs.list('/t/missing')).toEqual([]);
  });

  it('lists the folders of a directory, and removes a folder whole, files it has opened before included', async () => {
    const fs = fileSystem();
    await fs.ensureDirectory('/t/staged/photos');
    await fs.ensureDirectory('/t/staged/box_db');
    const inside = await fs.open('/t/staged/photos/a.jpg', { create: true });
    await inside.write(0, bytes(1));
    await inside.close();
    // A plain file beside the two folders, which listFolders has to leave out.
    await (await fs.open('/t/staged/note', { create: true })).close();
    expect((await fs.listFolders('/t/staged')).sort()).toEqual(['box_db', 'photos']);
    expect(await fs.listFolders('/t/missing')).toEqual([]);

    await fs.removeFolder('/t/staged');
    // The staged folder was the only one below /t, so nothing is left once it is removed with its
    // content.
    expect(await fs.listFolders('/t')).toEqual([]);
    expect(await fs.exists('/t/staged/photos/a.jpg')).toBe(false);
    await expect(fs.removeFolder('/t/staged')).resolves.toBeUndefined();
    // The worker looked the folder up before: a folder made again under that name is a new one.
    await fs.ensureDirectory('/t/staged/photos');
    await (await fs.open('/t/staged/photos/b.jpg', { create: true })).close();
    expect(await fs.list('/t/staged/photos')).toEqual(['b.jpg']);
  });

  it('fails to open a missing file without create', async () => {
    const fs = fileSystem();
    await fs.ensureDirectory('/t');
    await expect(fs.open('/t/missing')).rejects.toThrow();
  });
});

describe('copying byte ranges', () => {
  async function files() {
    const fs = fileSystem();
    await fs.ensureDirectory('/t');
    const source = await fs.open('/t/source', { create: true });
    // Each byte equals its own offset, so the expected results below can be read straight from the
    // ranges.
    await source.write(0, bytes(0, 1, 2, 3, 4, 5, 6, 7, 8, 9));
    const target = await fs.open('/t/target', { create: true });
    return { source, target };
  }
  const ranges = (...pairs: [number, number][]) => pairs.map(([offset, length]) => ({ offset, length }));

  it('copies them in the order given, one after another, to the start of the target', async () => {
    const { source, target } = await files();
    // A chunk of 4 bytes makes the copy read and write more than once.
    expect(await source.copyRanges(target, ranges([4, 2], [0, 3], [7, 3]), 4)).toBe(3);
    // Offset 4 gives 4, 5, offset 0 gives 0, 1, 2 and offset 7 gives 7, 8, 9. The 3 returned above
    // counts ranges, not these 8 bytes.
    expect(await target.readAll()).toEqual(bytes(4, 5, 0, 1, 2, 7, 8, 9));
    await Promise.all([source.close(), target.close()]);
  });

  it('reports how many ranges it copied when the file ends inside one', async () => {
    const { source, target } = await files();
    // The first range fits. The second wants 5 bytes from offset 8, where only 2 remain, so the
    // count stays at 1 although the third range would fit.
    expect(await source.copyRanges(target, ranges([1, 2], [8, 5], [0, 1]), 4)).toBe(1);
    await Promise.all([source.close(), target.close()]);
  });
});

describe('locking and reading in one step', () => {
  // All paths lie in a folder that does not exist at first. The file at unlessExists decides
  // whether the one at path is opened at all.
  const request = { directory: '/t/a', lock: '/t/a/f.lock', path: '/t/a/f', unlessExists: '/t/a/f.c' };

  it('creates what is missing, takes the lock, and opens and reads the file', async () => {
    const fs = fileSystem();
    const first = await fs.lockAndRead?.(request);
    // A file that was just created reads as an empty array; null is kept for the case where no
    // file was opened.
    expect(first?.bytes).toEqual(bytes());
    await first?.file?.write(0, bytes(7, 8));
    await expect(fileSystem().lock(request.lock)).rejects.toBeInstanceOf(FileLockedError);
    // The file is closed while the lock is still held, so whoever takes the lock next finds it
    // free to open.
    await first?.file?.close();
    await first?.lock.release();

    // A new instance finds the folder, the lock file and the content in place, so this takes the
    // path where nothing has to be created.
    const again = await fileSystem().lockAndRead?.(request);
    expect(again?.bytes).toEqual(bytes(7, 8));
    await again?.file?.close();
    await again?.lock.release();
  });

  it('takes the lock but opens nothing when the other file exists', async () => {
    const fs = fileSystem();
    await fs.ensureDirectory(request.directory);
    await (await fs.open(request.unlessExists, { create: true })).close();
    const read = await fs.lockAndRead?.(request);
    expect(read?.file).toBeNull();
    expect(read?.bytes).toBeNull();
    // The file is not created either, so the skipped open leaves no trace.
    expect(await fs.exists(request.path)).toBe(false);
    // The lock is held even though no file came with it, so the caller has to release it in this
    // case too.
    await expect(fileSystem().lock(request.lock)).rejects.toBeInstanceOf(FileLockedError);
    await read?.lock.release();
  });

  it('fails as lock() does while another worker holds the lock, and leaves that lock be', async () => {
    const holder = fileSystem();
    await holder.ensureDirectory(request.directory);
    const held = await holder.lock(request.lock);
    // The rejection is turned into a value so that both its type and the path it names can be
    // checked.
    const error = await fileSystem()
      .lockAndRead?.(request)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileLockedError);
    expect((error as FileLockedError).path).toBe(request.lock);
    // The failed attempt must not delete a lock file that belongs to the holder, and the next line
    // shows that the lock itself still stands.
    expect(await holder.exists(request.lock)).toBe(true);
    await expect(fileSystem().lock(request.lock)).rejects.toBeInstanceOf(FileLockedError);
    await held.release();
  });

  it('releases the lock and deletes its file when the file cannot be opened', async () => {
    const fs = fileSystem();
    await fs.ensureDirectory(request.path); // a directory where the file should be
    await expect(fs.lockAndRead?.(request)).rejects.toThrow();
    // Here the failing call had taken the lock itself, so it has to clean up: the lock file is
    // gone, and another instance can lock the same path at once.
    expect(await fs.exists(request.lock)).toBe(false);
    const lock = await fileSystem().lock(request.lock);
    await lock.release();
  });
});
