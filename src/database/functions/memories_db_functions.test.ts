/*
 * Runs the memory repository's add, edit, delete and reload against a store on an in-memory disk,
 * with file operations made to fail on demand. An operation is judged by up to four things: the
 * result it answers with, the lines it logs, the list in `memoryNotifier`, and the records a
 * second store finds on a copy of the disk. Tests that compare log lines after some set-up empty
 * `repo.lines` first, and faults are set only once the set-up's own writes are done.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../testing/memory_store';
import { repositoryTestEnv } from '../../testing/repository_env';
import { type MemoryFields, MemoryModel } from '../model/memories_model';
import {
  addMemories,
  deleteMemory,
  editMemories,
  memoryNotifier,
  updateMemories,
} from './memories_db_functions';

const repo = repositoryTestEnv();

const memory = (fields: MemoryFields = {}) =>
  new MemoryModel({ name: 'Lofoten', date: '2025-03-07', experience: 'Cold', images: [], ...fields });

/** The memories in the box file, as a later process reads them. */
async function memoriesOnDisk() {
  // A separate store opens a copy of the disk, so this shows only what has reached the file, not
  // what the open box still holds in memory.
  return (await memoryStore(repo.memory.disk.copy()).store.openBox('memo_data', MemoryModel)).values();
}

/** Adds the memory and gives it as stored, failing the test when it was not written. */
async function added(m: MemoryModel): Promise<MemoryModel> {
  const result = await addMemories(m);
  // Besides stopping the test, the throw narrows the result's type, so that `value` can be read
  // below.
  if (!result.written) throw new Error(`not written: ${result.reason}`);
  return result.value;
}

/** Makes the next file operation fail, with the box already open. */
async function failNextWrite() {
  // Opening a box may use file operations of its own. Doing it first makes the operation after the
  // current count belong to the call under test, not to the opening.
  await repo.memory.store.openBox('memo_data', MemoryModel);
  repo.memory.fs.faults = { failAt: repo.memory.fs.operations + 1 };
}

describe('adding a memory', () => {
  it('gives the first memory id 0, writes both frames before completing, and logs the reload first', async () => {
    const m = await added(memory({ images: [] }));
    expect(m.id).toBe(0);
    expect(memoryNotifier.items).toEqual([m]);
    // The count comes first because `addMemories` waits for the reload before it logs the new ID.
    expect(repo.lines).toEqual(['Memories updated. Total count: 1', 'Memory added with ID: 0']);
    const box = await repo.memory.store.openBox('memo_data', MemoryModel);
    expect(box.deletedCount).toBe(1); // the first frame, without id, is obsolete
    // No waiting beyond the call: both frames are on file already, the empty photo list kept as a list.
    expect(await memoriesOnDisk()).toEqual([new MemoryModel({ ...m, images: [] })]);
  });

  it('logs a failed write and answers with it, leaving the list unchanged', async () => {
    await failNextWrite();
    const result = await addMemories(memory());
    expect(result).toMatchObject({ written: false, reason: 'failed' });
    const failure = !result.written && (result.error as Error);
    // A single line: after a failed write the list is published straight from the box, without
    // `updateMemories` and the count it logs.
    expect(repo.lines).toEqual([`Error adding memory: ${(failure as Error).message}`]);
    expect(memoryNotifier.items).toEqual([]);
    expect(await memoriesOnDisk()).toEqual([]);
  });

  it('takes the first frame back when the write that sets the id fails', async () => {
    await added(memory({ name: 'a' }));
    let writes = 0;
    // The first write stores the memory without an id and the second stores it again with one.
    // `++writes` is reached only for writes, so other operations do not shift the count, and the
    // third write, which takes the first frame back, succeeds.
    repo.memory.fs.faults = { fails: (_n, operation) => operation === 'write' && ++writes === 2 };
    expect(await addMemories(memory({ name: 'b' }))).toMatchObject({ written: false });
    expect(memoryNotifier.items.map((m) => m.name)).toEqual(['a']);
    expect((await memoriesOnDisk()).map((m) => m.name)).toEqual(['a']);
  });

  it('keeps key order: the memory added first comes first, and a deleted key is not given again', async () => {
    await added(memory({ name: 'a' }));
    await added(memory({ name: 'b' }));
    // Deletes the highest key in use. A next key worked out from the remaining records would be 1
    // again, but `c` has to get 2.
    await deleteMemory(1);
    const c = await added(memory({ name: 'c' }));
    expect(c.id).toBe(2);
    expect(memoryNotifier.items.map((m) => m.name)).toEqual(['a', 'c']);
  });
});

describe('editing a memory', () => {
  it('replaces the stored memory whole, reloads, and answers that it is on file', async () => {
    await added(memory({ images: ['photos/a.jpg'] }));
    repo.lines.length = 0;
    // The date and the experience are left out, so a merge with the stored memory would keep the
    // old ones and fail the comparison. The space after the name has to survive too, since the
    // repository does not trim.
    const changed = new MemoryModel({ id: 0, name: 'Lofoten ', images: ['photos/b.jpg'] });
    expect(await editMemories(changed)).toMatchObject({ written: true });
    expect(repo.lines).toEqual([
      'Editing memory with ID: 0',
      'Memory updated successfully',
      'Memories updated. Total count: 1',
    ]);
    expect(memoryNotifier.items).toEqual([changed]);
    expect(await memoriesOnDisk()).toEqual([changed]);
  });

  // The two cases stop at different points: a null id returns before the box is asked for, an
  // unknown id only after `containsKey`.
  it.each([
    ['an absent id', null, ['Error: Memory ID is null, cannot edit']],
    ['an id the box does not have', 7, ['Editing memory with ID: 7', 'Memory with ID 7 not found']],
  ])('changes nothing for %s, says so, and answers that nothing was written', async (_case, id, logged) => {
    await addMemories(memory());
    const version = memoryNotifier.version;
    // The box is already open here, so an equal count afterwards proves that the refused edit did
    // not touch the file at all.
    const operations = repo.memory.fs.operations;
    repo.lines.length = 0;
    expect(await editMemories(memory({ id, name: 'X' }))).toMatchObject({
      written: false,
      reason: 'not-found',
    });
    expect(repo.lines).toEqual(logged);
    expect(repo.memory.fs.operations).toBe(operations);
    expect(memoryNotifier.version).toBe(version);
    expect((await memoriesOnDisk())[0].name).toBe('Lofoten');
  });

  it('logs a failed write without throwing, answers not written, and the list never shows the change', async () => {
    await addMemories(memory());
    await failNextWrite();
    repo.lines.length = 0;
    expect(await editMemories(memory({ id: 0, name: 'Changed' }))).toMatchObject({ written: false });
    expect(memoryNotifier.items.map((m) => m.name)).toEqual(['Lofoten']);
    // The announcement and the error, but neither the success line nor a reload's count.
    expect(repo.lines).toHaveLength(2);
    expect(repo.lines[0]).toBe('Editing memory with ID: 0');
    expect(repo.lines[1]).toMatch(/^Error editing memory: Injected failure/);
    // With the fault gone, a full reload must still give the old name, which shows that the open
    // box did not keep the failed change in memory.
    repo.memory.fs.faults = {};
    await updateMemories();
    expect(memoryNotifier.items.map((m) => m.name)).toEqual(['Lofoten']);
    expect((await memoriesOnDisk())[0].name).toBe('Lofoten');
  });
});

describe('deleting and reloading', () => {
  it('deletes a stored memory, waits for the deletion frame, and reloads', async () => {
    await addMemories(memory({ name: 'a' }));
    await addMemories(memory({ name: 'b' }));
    repo.lines.length = 0;
    expect(await deleteMemory(0)).toMatchObject({ written: true });
    // Here the outcome is logged before the reload, the other way round from adding.
    expect(repo.lines).toEqual(['Memory with ID 0 deleted successfully', 'Memories updated. Total count: 1']);
    expect(memoryNotifier.items.map((m) => m.name)).toEqual(['b']);
    expect((await memoriesOnDisk()).map((m) => m.name)).toEqual(['b']);
  });

  it('writes nothing and leaves the list as it was for an id the box does not have', async () => {
    await addMemories(memory());
    const version = memoryNotifier.version;
    const operations = repo.memory.fs.operations;
    repo.lines.length = 0;
    expect(await deleteMemory(9)).toMatchObject({ written: false, reason: 'not-found' });
    expect(repo.lines).toEqual(['Memory with ID 9 not found']);
    expect(repo.memory.fs.operations).toBe(operations);
    // `version` moves when the list is published, so an equal value means that the pages were not
    // told to draw again for nothing.
    expect(memoryNotifier.version).toBe(version);
  });

  it('logs a failed deletion without throwing, answers not written, and keeps the memory', async () => {
    await addMemories(memory());
    await failNextWrite();
    repo.lines.length = 0;
    // The deletion did not reach the file, so the memory has to stay both in the list and on disk;
    // otherwise it would vanish now and come back at the next start.
    expect(await deleteMemory(0)).toMatchObject({ written: false, reason: 'failed' });
    expect(memoryNotifier.items).toHaveLength(1);
    expect(repo.lines).toHaveLength(1);
    expect(repo.lines[0]).toMatch(/^Error deleting memory: Injected failure/);
    expect(await memoriesOnDisk()).toHaveLength(1);
  });

  it('keeps one entry per memory when reloaded twice', async () => {
    await addMemories(memory({ name: 'a' }));
    await addMemories(memory({ name: 'b' }));
    // Each reload is awaited, so the second does not join the first but fills the list again, and
    // must replace the entries instead of appending to them.
    await updateMemories();
    await updateMemories();
    expect(memoryNotifier.items.map((m) => m.name)).toEqual(['a', 'b']);
  });

  it('logs a reload that cannot open the box and does not notify', async () => {
    // Set before anything has opened the box, so the opening itself fails. The call still
    // resolves, and the list is not published, since an empty one would look as if the memories
    // were gone.
    repo.memory.fs.faults = { failFrom: 1 };
    const version = memoryNotifier.version;
    await updateMemories();
    expect(repo.lines).toHaveLength(1);
    expect(repo.lines[0]).toMatch(/^Error updating memories: /);
    expect(memoryNotifier.version).toBe(version);
  });
});
