/*
 * Mounts the memories page over a real store and checks what it shows, how it is laid out and
 * where its buttons lead. Records are stored before mounting, and each card is found as an article
 * labelled with its memory's name, so reading the labels gives the order of the grid. Layout is
 * measured from the rendered boxes. The deleting tests go through the confirmation dialog and then
 * compare three things that must agree: the cards, the records on disk and the log lines.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addMemories, memoryNotifier } from '../../database/functions/memories_db_functions';
import { type MemoryFields, MemoryModel } from '../../database/model/memories_model';
import { textTouchesSideEdges } from '../../testing/edge_pixels';
import { memoryTestEnv } from '../../testing/memory_screen_env';
import { memoryNotDeleted } from '../../texts/memories';
import { MemoryScreen } from './memories';

const env = memoryTestEnv();

const cards = () => page.getByRole('article');
/**
 * Queries anew on each call, so it can be handed to a poll as it is.
 */
const names = () =>
  cards()
    .elements()
    .map((card) => card.getAttribute('aria-label'));

/**
 * Stores one record after the other, so ids and order follow the arguments: the first gets 0, the
 * second 1. With no arguments the wait is over at once, as zero cards are there from the start.
 */
async function openPage(...stored: MemoryFields[]) {
  for (const fields of stored) await env.storedMemory(fields);
  env.mount(<MemoryScreen />);
  await expect.poll(() => cards().elements().length).toBe(stored.length);
}

describe('the memories page', () => {
  it('shows only "No Memories Yet" and "Add Memory" while nothing is stored', async () => {
    await openPage();
    await expect.element(page.getByRole('heading', { name: 'No Memories Yet' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Add Memory' })).toBeVisible();
    // Polled because opening an empty page waits for nothing; the line shows that the load has
    // really happened before the list is looked for.
    await expect.poll(() => env.lines).toEqual(['Memories updated. Total count: 0']);
    expect(page.getByRole('list', { name: 'Memories' }).elements()).toHaveLength(0);
  });

  it('shows the memories in stored order, a badge only for photos, "Unnamed Memory" and no date line without a date', async () => {
    await openPage(
      { name: 'Lofoten', date: '2025-03-07', images: ['a', 'b', 'c'] },
      { name: null, date: null, images: null },
      { name: '', date: '7 March', images: [] },
    );
    // A name of null gets the substitute text, while an empty string counts as a name and stays
    // empty.
    expect(names()).toEqual(['Lofoten', 'Unnamed Memory', '']);
    const [lofoten, unnamed, empty] = cards().elements();
    expect(lofoten.querySelector('.memory-card__badge')?.textContent).toBe('3');
    expect(lofoten.querySelector('.memory-card__date')?.textContent).toBe('2025-03-07');
    expect(unnamed.querySelector('.memory-card__badge')).toBeNull();
    expect(unnamed.querySelector('.memory-card__name')?.textContent).toBe('Unnamed Memory');
    expect(unnamed.querySelector('.memory-card__date')).toBeNull();
    // An empty photo list is treated like null: neither shows a badge, not even a 0.
    expect(empty.querySelector('.memory-card__badge')).toBeNull();
    // An empty name still takes its line.
    expect((empty.querySelector('.memory-card__name') as HTMLElement).offsetHeight).toBeGreaterThan(0);
  });

  it('lays the cards out in two columns 12 apart, 1.1 times as high as wide, inside margins of 12', async () => {
    await openPage({ name: 'a' }, { name: 'b' }, { name: 'c' });
    const [a, b, c] = cards()
      .elements()
      .map((card) => card.getBoundingClientRect());
    // Two outer margins of 12 and one gap of 12 are taken off before halving. A window 414 wide
    // gives (414 - 36) / 2 = 189, and a height of 189 × 1.1 = 207.9. Precision 0 allows a
    // difference of less than half a pixel.
    const width = (window.innerWidth - 24 - 12) / 2;
    expect(a.left).toBeCloseTo(12, 0);
    expect(a.width).toBeCloseTo(width, 0);
    expect(a.height).toBeCloseTo(width * 1.1, 0);
    expect(b.left - a.right).toBeCloseTo(12, 0);
    expect(c.top - a.bottom).toBeCloseTo(12, 0);
    // The third card starts the second row, below the first.
    expect(c.left).toBeCloseTo(a.left, 0);
  });

  it('cuts a long name after two lines and a long date after one', async () => {
    const long = 'A very long name for a memory that goes on and on across the whole card';
    await openPage({ name: long, date: `${long} as a date` });
    const card = cards().elements()[0];
    const name = card.querySelector('.memory-card__name') as HTMLElement;
    const date = card.querySelector('.memory-card__date') as HTMLElement;
    const lineHeight = Number.parseFloat(getComputedStyle(name).lineHeight);
    // The box is exactly two lines high, and the larger scroll height proves that text was really
    // cut. The date is kept to one line, so its overflow shows in the width.
    expect(name.clientHeight).toBeCloseTo(2 * lineHeight, 0);
    expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
    expect(date.scrollWidth).toBeGreaterThan(date.clientWidth);
    expect(getComputedStyle(date).textOverflow).toBe('ellipsis');
  });

  // About ten thousand characters each, in three shapes that break differently: a word with no
  // place to break, words with blanks, and text running from right to left, whose ellipsis falls
  // on the other side.
  it.each([
    ['one word of ten thousand letters', 'M'.repeat(10_000)],
    ['words', 'Mm '.repeat(3_000)],
    ['right-to-left words', 'שלום עולם '.repeat(1_000)],
  ])('shows the whole ellipsis of a name of %s cut after two lines', async (_case, long) => {
    await page.viewport(360, 800);
    onTestFinished(() => page.viewport(414, 896));
    await openPage({ name: long, date: long });
    const card = cards().elements()[0];
    const name = card.querySelector('.memory-card__name') as HTMLElement;
    expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
    // The text is centred: the ellipsis of the cut line must be drawn whole, not cut by the box's edge.
    expect(await textTouchesSideEdges(name)).toBe(false);
    expect(name.getBoundingClientRect().right).toBeLessThanOrEqual(card.getBoundingClientRect().right);
  });

  it('builds only the rows in view of thousands of memories, and reaches the last one by scrolling', async () => {
    // Fills the box directly and completely before the page is mounted, so the page loads all 2000
    // records in one go.
    const box = await env.memory.store.openBox('memo_data', MemoryModel);
    await Promise.all(Array.from({ length: 2000 }, (_, i) => box.add(new MemoryModel({ name: `m${i}` }))));
    env.mount(<MemoryScreen />);
    await expect.element(page.getByRole('article', { name: 'm0', exact: true })).toBeVisible();
    // 2000 memories make 1000 rows of two. Fewer than 40 cards means that fewer than 20 rows are
    // built.
    expect(cards().elements().length).toBeLessThan(40);
    const list = page.getByRole('list', { name: 'Memories' }).element();
    list.scrollTop = list.scrollHeight;
    await expect.element(page.getByRole('article', { name: 'm1999' })).toBeVisible();
    // Checked again at the end of the list: rows scrolled out of view must have been removed, not
    // merely added to.
    expect(cards().elements().length).toBeLessThan(40);
  });

  it('opens a memory on a tap of its card, of the gap between its buttons or of its view button', async () => {
    await openPage({ name: 'Lofoten', images: [] });
    await userEvent.click(page.getByRole('button', { name: 'Open Lofoten' }));
    await expect.element(page.getByRole('heading', { name: 'MEMORY DETAILS' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));

    const card = page.getByRole('article', { name: 'Lofoten' });
    const box = card.element().getBoundingClientRect();
    const view = page.getByRole('button', { name: 'View memory' }).element().getBoundingClientRect();
    const remove = page.getByRole('button', { name: 'Delete memory' }).element().getBoundingClientRect();
    // Without a real gap the point in the middle could hit one of the buttons, and the test would
    // prove nothing about the card.
    expect(remove.left - view.right).toBeGreaterThan(4);
    // The click position counts from the card's top left corner, so the card's own offset is taken
    // off. With buttons ending at 100 and starting at 110 and a card at 12, x is 105 - 12 = 93.
    const gap = { x: (view.right + remove.left) / 2 - box.left, y: (view.top + view.bottom) / 2 - box.top };
    await userEvent.click(card, { position: gap });
    await expect.element(page.getByRole('heading', { name: 'MEMORY DETAILS' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await userEvent.click(page.getByRole('button', { name: 'View memory' }));
    await expect.element(page.getByRole('heading', { name: 'MEMORY DETAILS' })).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Trip Information' })).toHaveTextContent('Lofoten');
  });

  it('opens one page for two quick taps, so one back brings the grid again', async () => {
    await openPage({ name: 'Lofoten', images: [] });
    const open = page.getByRole('button', { name: 'Open Lofoten' }).element() as HTMLButtonElement;
    // Both native clicks land in the same task, before the details page can cover the card.
    open.click();
    open.click();
    await expect.element(page.getByRole('heading', { name: 'MEMORY DETAILS' })).toBeVisible();
    // A second page underneath could be hidden from assistive technology, and an ordinary role
    // query would miss it.
    expect(
      page.getByRole('heading', { name: 'MEMORY DETAILS', includeHidden: true }).elements(),
    ).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('button', { name: 'Add Memory' })).toBeVisible();
  });

  it('shows a memory added while it is open at the end of the grid, and an unchanged grid after backing out of the add screen', async () => {
    await openPage({ name: 'first' });
    await userEvent.click(page.getByRole('button', { name: 'Add Memory' }));
    await expect.element(page.getByRole('heading', { name: 'ADD YOUR MEMORY' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('button', { name: 'Add Memory' })).toBeVisible();
    expect(names()).toEqual(['first']);
    // Added through the repository, not the form, so the open page has to learn of it without
    // being mounted again.
    await addMemories(new MemoryModel({ name: 'second', images: [] }));
    await expect.poll(names).toEqual(['first', 'second']);
  });
});

describe('deleting a memory', () => {
  const dialog = () => page.getByRole('dialog', { name: 'Delete Memory' });
  const closed = () => expect.poll(() => dialog().elements().length).toBe(0);
  // The index counts from 0 in grid order, so 1 asks about the second card.
  const askToDelete = async (index: number) => {
    await userEvent.click(page.getByRole('button', { name: 'Delete memory' }).nth(index));
    await expect.element(dialog()).toBeVisible();
  };

  // The click at (8, 8) lands in a corner of the container, away from the dialog's panel.
  it.each([
    ['Cancel', () => userEvent.click(dialog().getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside',
      () =>
        userEvent.click(page.elementLocator(document.querySelector('.MuiDialog-container') as Element), {
          position: { x: 8, y: 8 },
        }),
    ],
    ['the back gesture', async () => env.mounted?.history.back()],
  ])('leaves the memory in place after %s', async (_how, dismiss) => {
    await openPage({ name: 'a' }, { name: 'b' });
    await askToDelete(0);
    await expect
      .element(dialog())
      .toHaveTextContent('Are you sure you want to delete this memory? This action cannot be undone.');
    // Clears what loading the page has logged; any line after this would come from a deletion that
    // should not happen.
    env.lines.length = 0;
    await dismiss();
    await closed();
    expect(names()).toEqual(['a', 'b']);
    expect((await env.memoriesOnDisk()).map((m) => m.name)).toEqual(['a', 'b']);
    expect(env.lines).toEqual([]);
  });

  it('deletes the memory on "Delete", closing at once, and drops its card once the reload has notified', async () => {
    await openPage({ name: 'a' }, { name: 'b' });
    await askToDelete(1);
    env.lines.length = 0;
    await userEvent.click(dialog().getByRole('button', { name: 'Delete' }));
    await closed();
    // Polled, as the dialog closes before the removal is done and the card stays until the reload.
    await expect.poll(names).toEqual(['a']);
    expect(env.lines).toEqual(['Memory with ID 1 deleted successfully', 'Memories updated. Total count: 1']);
    expect(memoryNotifier.items.map((m) => m.name)).toEqual(['a']);
    expect((await env.memoriesOnDisk()).map((m) => m.name)).toEqual(['a']);
  });

  it('keeps the card and says so in red when the removal cannot be written', async () => {
    await openPage({ name: 'a' }, { name: 'b' });
    await askToDelete(1);
    // Set after the records are stored and the dialog is open, so that the removal is the write
    // that fails.
    await env.failNextWrite();
    await userEvent.click(dialog().getByRole('button', { name: 'Delete' }));
    // The dialog closes on a failure too, so the alert is the sign that the memory is still there.
    await closed();
    await expect.element(page.getByRole('alert')).toHaveTextContent(memoryNotDeleted({ reason: 'failed' }));
    expect(names()).toEqual(['a', 'b']);
    expect((await env.memoriesOnDisk()).map((m) => m.name)).toEqual(['a', 'b']);
  });
});
