import { afterEach, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from '../platform/files/opfs_file_system';
import { removeOpfsEntry } from '../testing/opfs_cleanup';
import { captureLog } from '../testing/store/memory_store';
import { NoteRecord, note, noteRegistry } from '../testing/store/note_record';
import { BoxStore } from './box_store';

const DIR = '/box-test/box_db';
const systems: OpfsFileSystem[] = [];

/** A fresh process: its own file worker and store over the same private file system. */
async function noteBox() {
  const fs = new OpfsFileSystem();
  systems.push(fs);
  const store = new BoxStore(noteRegistry());
  store.setDirectory(fs, DIR);
  return { fs, box: await store.openBox('notes', NoteRecord) };
}

const names = (box: { values(): readonly NoteRecord[] }) => box.values().map((n) => n.title);

afterEach(async () => {
  for (const fs of systems.splice(0)) fs.terminate();
  await removeOpfsEntry('box-test');
});

describe('a box over the private file system', () => {
  it('writes a burst of changes made without waiting, and a later process reads them all in order', async () => {
    const first = await noteBox();
    const added = Array.from({ length: 200 }, (_, i) => first.box.add(note(`d${i}`)));
    expect(await Promise.all(added)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    await first.box.close();
    const later = await noteBox();
    expect(names(later.box)).toEqual(Array.from({ length: 200 }, (_, i) => `d${i}`));
  });

  it('finds a compaction file left beside the box file or in its place, as the next opening must', async () => {
    const first = await noteBox();
    await first.box.add(note('kept'));
    await first.box.close();
    const box = `${DIR}/notes.box`;
    const compaction = `${DIR}/notes.boxc`;
    // Each file change by a worker of its own, as another process's: a worker
    // keeps the handles it has looked up, and knows nothing of another's changes.
    const tool = () => {
      const fs = new OpfsFileSystem();
      systems.push(fs);
      return fs;
    };
    const copy = async (from: string, to: string) => {
      const fs = tool();
      const source = await fs.open(from);
      const target = await fs.open(to, { create: true, truncate: true });
      await target.write(0, await source.readAll());
      await Promise.all([source.close(), target.close()]);
    };

    // Beside the box file: an interrupted compaction, deleted without a word.
    await copy(box, compaction);
    const beside = await captureLog(noteBox);
    expect(names(beside.result.box)).toEqual(['kept']);
    expect(beside.lines).toEqual([]);
    expect(await beside.result.fs.exists(compaction)).toBe(false);
    await beside.result.box.close();

    // In its place: a compaction that was about to replace the box file.
    await copy(box, compaction);
    await tool().remove(box);
    const alone = await captureLog(noteBox);
    expect(names(alone.result.box)).toEqual(['kept']);
    expect(alone.lines).toEqual(['Restoring compacted file.']);
    expect(await alone.result.fs.exists(compaction)).toBe(false);
  });
});
