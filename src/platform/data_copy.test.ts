/*
 * Lays out files on a `MemoryDisk` and checks the list `entriesAt` makes of them, before any tar
 * is built. The order of the list matters as much as its content, so whole arrays are compared.
 */
import { describe, expect, it } from 'vitest';
import { entriesAt } from './data_copy';
import { FileNotFoundError } from './files/file_system';
import { MemoryDisk, MemoryFileSystem } from './files/memory_file_system';

/**
 * Folders give null and files an array of their bytes, so an empty file, `[]`, can't pass for a
 * folder.
 */
async function listed(disk: MemoryDisk, path: string) {
  const entries = await entriesAt(new MemoryFileSystem(disk), path);
  return Promise.all(
    entries.map(async (e) => [e.path, e.data ? [...new Uint8Array(await e.data.arrayBuffer())] : null]),
  );
}

describe('the entries of a data copy', () => {
  it('hold the folder first, then every file and sub-folder by name, with their bytes', async () => {
    const disk = new MemoryDisk();
    disk.setFile('docs/box_db/trip_data.box', Uint8Array.of(1, 2, 3));
    disk.setFile('docs/box_db/memo_data.box', Uint8Array.of(4));
    disk.setFile('docs/box_db/trip_data.lock', new Uint8Array(0));
    disk.setFile('docs/box_db/kept/trip_data.box.cut-1', Uint8Array.of(5));
    disk.setFile('docs/photos/a.jpg', Uint8Array.of(6));
    // A sub-folder's content follows it directly, before the next sibling: `kept/` and its file
    // come ahead of `memo_data.box`. The photo lies outside the folder and stays out.
    expect(await listed(disk, 'docs/box_db')).toEqual([
      ['box_db/', null],
      ['box_db/kept/', null],
      ['box_db/kept/trip_data.box.cut-1', [5]],
      ['box_db/memo_data.box', [4]],
      ['box_db/trip_data.box', [1, 2, 3]],
      ['box_db/trip_data.lock', []],
    ]);
  });

  it('hold a file that stands where the folder should be, alone', async () => {
    const disk = new MemoryDisk();
    disk.setFile('docs/box_db', Uint8Array.of(7));
    expect(await listed(disk, 'docs/box_db')).toEqual([['box_db', [7]]]);
  });

  it('cannot be made of a folder that is not there', async () => {
    await expect(entriesAt(new MemoryFileSystem(), 'docs/box_db')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});
