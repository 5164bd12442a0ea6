// Boxes on the browser's own file system, each OpfsFileSystem with its own
// worker standing in for a tab of its own.

import { afterEach, describe, expect, it } from 'vitest';
import { FileLockedError } from '../platform/files/file_system';
import { OpfsFileSystem } from '../platform/files/opfs_file_system';
import { removeOpfsEntry } from '../testing/opfs_cleanup';
import { boxState } from '../testing/store/box_model';
import { NoteRecord, note, noteRegistry } from '../testing/store/note_record';
import { BoxStore } from './box_store';
import { DateTime } from './values';

/**
 * Everything these tests write lies below this directory, so removing it clears the way for the
 * next test.
 */
const ROOT = 'reliability';
const DIR = `${ROOT}/box_db`;
/**
 * Collected so that the workers can be ended after a test, even one that failed halfway.
 */
const systems: OpfsFileSystem[] = [];

/** A store over its own worker, as a tab of its own would have. */
function tab(): BoxStore {
  const fs = new OpfsFileSystem();
  systems.push(fs);
  const store = new BoxStore(noteRegistry());
  store.setDirectory(fs, DIR);
  return store;
}

afterEach(async () => {
  // Workers end before the directory is removed, since one that still has a box open could stand
  // in the way. `splice` also empties the list for the next test.
  for (const fs of systems.splice(0)) fs.terminate();
  await removeOpfsEntry(ROOT);
});

describe('a box on the browser file system', () => {
  it('gives the same values after it is written, closed and reopened', async () => {
    const box = await tab().openBox('notes', NoteRecord);
    const start = new DateTime(Date.UTC(2025, 2, 7), true);
    for (let i = 0; i < 5; i++)
      await box.add(
        new NoteRecord({ title: `Città ${i} ✈`, written: start, tags: ['✈', ''], pinned: i % 2 === 0 }),
      );
    // Larger than the copy buffer, and enough overwrites that compaction moves it.
    await box.put(10, new NoteRecord({ title: 'long', body: 'x'.repeat(70_000) }));
    for (let n = 0; n < 70; n++) await box.put(0, note(`v${n}`));
    // Neither change waits for the other, so both are under way at once.
    const pending = [box.delete(1), box.put(2, note('not waited for'))];
    await Promise.all(pending);
    const written = boxState(box);
    // The 70 puts on key 0 alone make at least 69 frames obsolete, so a count below 60 shows that
    // compaction ran.
    expect(box.deletedCount).toBeLessThan(60);
    await box.close();

    const reopened = await tab().openBox('notes', NoteRecord);
    expect(boxState(reopened)).toBe(written);
    expect(reopened.get(10)?.body).toHaveLength(70_000);
  });

  it('is refused to a second tab while the first holds it, and the first goes on', async () => {
    const first = await tab().openBox('notes', NoteRecord);
    await first.add(note('Oslo'));
    await expect(tab().openBox('notes', NoteRecord)).rejects.toBeInstanceOf(FileLockedError);

    await first.add(note('Bergen'));
    expect(first.values().map((n) => n.title)).toEqual(['Oslo', 'Bergen']);
    // The lock has to be given up before another tab can open the box.
    await first.close();
    const later = await tab().openBox('notes', NoteRecord);
    expect(later.values().map((n) => n.title)).toEqual(['Oslo', 'Bergen']);
  });
});
