/*
 * Drives the edit form in a browser against a memory that has really been stored. Each test stores
 * a record, opens the editor on it, changes something and then compares the disk, the log lines
 * and the value handed back. Unlike the add form, this one keeps blanks around the texts, and the
 * tests hold it to that. The second group spoils the store between opening and saving, to show
 * that a change which does not reach the file leaves the screen, the typed text and the notifier's
 * list as they were.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { memoryNotifier } from '../../database/functions/memories_db_functions';
import { type MemoryFields, MemoryModel } from '../../database/model/memories_model';
import { answerNextPicker, holdPhotoTakeIn, pngFile, storedPhotoColour } from '../../testing/gallery_stub';
import { memoryTestEnv } from '../../testing/memory_screen_env';
import { memoryChangeNotSaved } from '../../texts/memories';
import { EditMemory } from './edit_memories';

const env = memoryTestEnv();

const LOFOTEN: MemoryFields = {
  name: 'Lofoten',
  date: '2025-03-07',
  experience: 'Cold and clear',
  images: ['photos/a.png', 'photos/b.png', 'photos/c.png'],
};

const field = (label: string) => page.getByLabelText(label, { exact: true });
const save = () => userEvent.click(page.getByRole('button', { name: 'SAVE' }));
const closed = () => expect.element(page.getByRole('button', { name: 'Edit it' })).toBeVisible();
const strip = () => page.getByRole('group', { name: 'Photos' });

/**
 * Stores first, because the editor needs a record with an id, then opens the form on it. Storing
 * and opening may log lines of their own; setting the length to 0 empties the shared array in
 * place, so a test sees just what its own steps log.
 */
async function openEditor(fields: MemoryFields = LOFOTEN): Promise<MemoryModel> {
  const memory = await env.storedMemory(fields);
  await env.openFrom('Edit it', <EditMemory memory={memory} />);
  await expect.element(page.getByRole('heading', { name: 'ADD YOUR MEMORY' })).toBeVisible();
  env.lines.length = 0;
  return memory;
}

describe('the edit memory screen', () => {
  it('opens filled from the memory, with a round thumbnail per photo before the add-photo button, as large as the button', async () => {
    await openEditor();
    await expect.element(field('Trip Name')).toHaveValue('Lofoten');
    await expect.element(field('Trip Date')).toHaveValue('2025-03-07');
    await expect.element(field('Experience')).toHaveValue('Cold and clear');
    // The files are not there: each thumbnail says so in its circle.
    // The thumbnails in their scrolling row, then the button.
    const shown = () => [
      ...strip().element().querySelectorAll<HTMLElement>(':scope > div > *, :scope > button'),
    ];
    // The label may sit on the element itself, as on the button, or on something inside it.
    const named = (el: HTMLElement) =>
      el.getAttribute('aria-label') ?? el.querySelector('[aria-label]')?.getAttribute('aria-label');
    // Polled, since a thumbnail can say that its photo is not available only after loading it has
    // failed.
    await expect
      .poll(() => shown().map(named))
      .toEqual(['Photo 1 not available', 'Photo 2 not available', 'Photo 3 not available', 'Add photos']);
    const thumb = getComputedStyle(shown()[0]);
    const button = getComputedStyle(shown()[3]);
    // Equal sides with a radius of 50% make a circle; an oval would pass the radius check alone.
    expect([thumb.height, thumb.borderRadius]).toEqual([thumb.width, '50%']);
    expect([button.width, button.height]).toEqual([thumb.width, thumb.width]);
  });

  it('stores an unchanged memory as it was, under the same id, and hands the new record back', async () => {
    const memory = await openEditor();
    await save();
    await closed();
    const expected = new MemoryModel({ ...LOFOTEN, id: memory.id });
    expect(await env.memoriesOnDisk()).toEqual([expected]);
    expect(env.handedBack?.result).toEqual(expected);
    // Equal in content but another object: the form builds a new record and does not change the
    // one it was given.
    expect(env.handedBack?.result).not.toBe(memory);
    // The count comes last here, after the success line, whereas adding a memory logs the count
    // before its own line.
    expect(env.lines).toEqual([
      "'memory valid",
      'Editing memory with ID: 0',
      'Memory updated successfully',
      'Memories updated. Total count: 1',
    ]);
    expect(memoryNotifier.items).toEqual([expected]);
  });

  it('stores the texts exactly as typed and only the photos of the new pick, leaving the record handed in alone', async () => {
    const memory = await openEditor();
    answerNextPicker([await pngFile('x.png', '#ff0000'), await pngFile('y.png', '#0000ff')]);
    await userEvent.click(page.getByRole('button', { name: 'Add photos' }));
    // The strip goes from three thumbnails to two: a new pick replaces the old photos and is not
    // added to them.
    await expect.poll(() => strip().getByRole('img').elements().length).toBe(2);
    // The blank at the end must survive. The add form would have trimmed it, and the leading blank
    // of the date too.
    await userEvent.fill(field('Trip Name'), 'Lofoten ');
    await userEvent.fill(field('Trip Date'), ' 7 March');
    await save();
    await closed();
    const [stored] = await env.memoriesOnDisk();
    expect(stored).toMatchObject({ id: 0, name: 'Lofoten ', date: ' 7 March', experience: 'Cold and clear' });
    expect(await Promise.all((stored.images ?? []).map(storedPhotoColour))).toEqual(['#ff0000', '#0000ff']);
    // The record passed in still has its three paths and its old name, although the stored one has
    // changed.
    expect(memory.images).toEqual(LOFOTEN.images);
    expect(memory.name).toBe('Lofoten');
  });

  it('keeps an empty photo list after a dismissed pick, and gives a memory without photos an empty list', async () => {
    // Starts from null, the value of a record without a photo list; saving turns it into an empty
    // array.
    await openEditor({ ...LOFOTEN, images: null });
    expect(strip().getByRole('img').elements()).toHaveLength(0);
    answerNextPicker(null);
    await userEvent.click(page.getByRole('button', { name: 'Add photos' }));
    await save();
    await closed();
    expect((await env.memoriesOnDisk())[0].images).toEqual([]);
  });

  it('shows "experience is required" for an emptied experience and stores nothing', async () => {
    await openEditor();
    await userEvent.fill(field('Experience'), '');
    await save();
    await expect.element(page.getByText('experience is required')).toBeVisible();
    // Exactly one helper text, so the two fields that are still filled raise no complaint.
    expect(document.querySelectorAll('.MuiFormHelperText-root')).toHaveLength(1);
    expect(env.lines).toEqual([]);
    expect((await env.memoriesOnDisk())[0].experience).toBe('Cold and clear');
  });

  it('stores the photos picked just before SAVE, once they have been taken in', async () => {
    await openEditor();
    answerNextPicker(await pngFile('late.png'));
    const release = holdPhotoTakeIn();
    await userEvent.click(page.getByRole('button', { name: 'Add photos' }));
    await userEvent.click(page.getByRole('button', { name: 'SAVE' }));
    // The form waits, open, for the photo being taken in.
    expect(page.getByRole('heading', { name: 'ADD YOUR MEMORY' }).elements()).toHaveLength(1);
    release();
    await closed();
    const [stored] = await env.memoriesOnDisk();
    // One path in all: the late photo has taken the place of the three the memory had before.
    expect(stored.images).toEqual([expect.stringMatching(/^photos\/[0-9a-f-]{36}\.png$/)]);
  });

  it('hands nothing back and stores nothing on the back control', async () => {
    await openEditor();
    await userEvent.fill(field('Trip Name'), 'Changed');
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await closed();
    expect(env.handedBack).toEqual({ result: undefined });
    expect((await env.memoriesOnDisk())[0].name).toBe('Lofoten');
  });
});

describe('a change that does not reach the file', () => {
  // Each row names a way to spoil the save, the function that does it, and the log line that must
  // follow.
  it.each([
    ['a failed write', async () => env.failNextWrite(), /^Error editing memory: Injected failure/],
    [
      'a memory deleted meanwhile',
      async () => {
        // Deletes record 0 directly in the box, so the open editor still holds an id that no
        // longer has a record.
        const box = await env.memory.store.openBox('memo_data', MemoryModel);
        await box.delete(0);
      },
      /^Memory with ID 0 not found$/,
    ],
  ])(
    'keeps the screen open with everything typed and says so in red after %s',
    async (_case, spoil, logged) => {
      await openEditor();
      await userEvent.fill(field('Trip Name'), 'Lofoten ');
      // Must come after opening: openEditor writes a record itself and would use up the injected
      // failure, or find its memory gone.
      await spoil();
      await save();
      await expect
        .element(page.getByRole('alert'))
        .toHaveTextContent(memoryChangeNotSaved({ reason: 'failed' }));
      expect(env.lines.slice(0, 2)).toEqual(["'memory valid", 'Editing memory with ID: 0']);
      // The third line tells the two causes apart; the message on screen is the same for both.
      expect(env.lines[2]).toMatch(logged);
      await expect.element(page.getByRole('heading', { name: 'ADD YOUR MEMORY' })).toBeVisible();
      await expect.element(field('Trip Name')).toHaveValue('Lofoten ');
      expect(strip().getByRole('img').elements()).toHaveLength(3);
      expect(env.handedBack).toBeUndefined();
      // The trailing blank marks the unsaved name. Finding it in the notifier would mean that
      // other screens show a change the disk does not have.
      expect(memoryNotifier.items.map((m) => m.name)).not.toContain('Lofoten ');
    },
  );

  it('saves on the next try once the store writes again', async () => {
    await openEditor();
    await userEvent.fill(field('Trip Name'), 'Lofoten ');
    await env.failNextWrite();
    await save();
    await expect.element(page.getByRole('alert')).toBeVisible();
    // Works only if the form cleared its saving flag after the failure; otherwise this press would
    // be ignored and the screen would stay open.
    await save();
    await closed();
    expect((await env.memoriesOnDisk())[0].name).toBe('Lofoten ');
    expect(env.handedBack?.result).toMatchObject({ name: 'Lofoten ' });
  });
});
