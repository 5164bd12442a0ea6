/*
 * Checks the detail page of one memory in a real browser, where box sizes, computed styles and
 * decoded images can be measured. Outside the editing test, openPage mounts the page on a record
 * built in the test, and the helpers below then find its two sections by their accessible names.
 * The editing test stores its record first, because it goes through the edit screen and saves.
 * Many photo paths name no file, which is enough wherever only the number or the layout of the
 * cells matters.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type MemoryFields, MemoryModel } from '../../database/model/memories_model';
import { savePickedPhoto } from '../../platform/photos';
import { answerNextPicker, pngFile } from '../../testing/gallery_stub';
import { memoryTestEnv } from '../../testing/memory_screen_env';
import { MemoryFullview } from './memory_fullview';

const env = memoryTestEnv();

const LOFOTEN: MemoryFields = {
  id: 0,
  name: 'Lofoten',
  date: '2025-03-07',
  experience: 'Cold and clear',
  images: [],
};

/**
 * Lays the given fields over LOFOTEN, so a test names only what it varies; an explicit null
 * replaces the default too. It returns once the heading is visible, which lets callers query the
 * sections straight away.
 */
async function openPage(fields: MemoryFields) {
  env.mount(<MemoryFullview memory={new MemoryModel({ ...LOFOTEN, ...fields })} />);
  await expect.element(page.getByRole('heading', { name: 'MEMORY DETAILS' })).toBeVisible();
}

const photos = () => page.getByRole('region', { name: 'Memory Photos' });
const info = () => page.getByRole('region', { name: 'Trip Information' });
const cells = () => page.getByRole('list', { name: 'Memory photos' }).getByRole('listitem');
/** The value under a label of the information section. */
const shownValue = (label: string) =>
  info().element().querySelector(`[data-detail="${label}"]`)?.lastElementChild as HTMLElement;

/** A picture of that size taken in as a pick is: copied into photos/, with its thumbnail beside it. */
async function takenIn(width: number, height: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#4ECDC4';
  ctx.fillRect(0, 0, width, height);
  return savePickedPhoto(new File([await canvas.convertToBlob({ type: 'image/png' })], 'big.png'));
}

describe('the photos section', () => {
  it.each([
    ['absent', null],
    ['empty', []],
  ])('shows "No Images Added" and no count when the photo list is %s', async (_case, images) => {
    await openPage({ images });
    await expect.element(page.getByText('No Images Added')).toBeVisible();
    // With no photos the page returns its placeholder before it reaches the labelled section, so
    // the region itself must be missing, not merely empty.
    expect(photos().elements()).toHaveLength(0);
    expect(page.getByText(/\d Photos?$/).elements()).toHaveLength(0);
  });

  it.each([
    [1, '1 Photo'],
    [2, '2 Photos'],
  ])('counts %d photos as "%s"', async (count, pill) => {
    // The pill counts the paths in the record, not the pictures that load, so files that do not
    // exist still give the right number.
    await openPage({ images: Array.from({ length: count }, (_, i) => `photos/gone-${i}.png`) });
    await expect.element(photos().getByText(pill, { exact: true })).toBeVisible();
  });

  it('holds sixty photos to 300 high, shows only the rows that fit whole, and says how many more there are', async () => {
    const images = Array.from({ length: 60 }, (_, i) => `photos/gone-${i}.png`);
    await openPage({ images });
    const grid = page.getByRole('list', { name: 'Memory photos' }).element().getBoundingClientRect();
    expect(grid.height).toBe(300);
    // At this width: 3 columns, cells of (W - 16) / 3, two rows whole; a third would be cut off.
    const boxes = cells()
      .elements()
      .map((cell) => cell.getBoundingClientRect());
    // Three columns leave two gaps of 8, hence the 16 taken off the width before dividing. Cells
    // are square, so two rows need 2 × side + 8 and must stay within the 300.
    const side = (grid.width - 16) / 3;
    expect(boxes).toHaveLength(6);
    expect(boxes[0].width).toBeCloseTo(side, 1);
    expect(boxes[0].height).toBeCloseTo(side, 1);
    expect(boxes[1].left - boxes[0].right).toBeCloseTo(8, 1);
    expect(boxes[3].top - boxes[0].bottom).toBeCloseTo(8, 1);
    expect(boxes[5].bottom).toBeLessThanOrEqual(grid.bottom);
    // Every photo not in view is counted, and none that is.
    await expect
      .element(page.getByRole('button', { name: 'Open Photo 6, 54 more' }))
      .toHaveTextContent('+54');
  });

  // Six is the boundary at this width: two full rows of three, so the last cell must stay a plain
  // photo with no overlay.
  it('counts no "more" where every photo fits', async () => {
    await openPage({ images: Array.from({ length: 6 }, (_, i) => `photos/gone-${i}.png`) });
    expect(cells().elements()).toHaveLength(6);
    expect(page.getByRole('button', { name: /more$/ }).elements()).toHaveLength(0);
  });

  it('shows a thumbnail in the grid and the picture itself in the viewer', async () => {
    const path = await takenIn(1200, 900);
    await openPage({ images: [path] });
    const thumb = photos().getByRole('img', { name: 'Photo 1' });
    // Polled because naturalWidth is 0 until the image has loaded. The source is 1200 wide, so 427
    // proves that the grid loaded the smaller file and did not just scale the original down.
    await expect.poll(() => (thumb.element() as HTMLImageElement).naturalWidth).toBe(427);
    expect(getComputedStyle(thumb.element()).objectFit).toBe('cover');
    await userEvent.click(page.getByRole('button', { name: 'Open Photo 1' }));
    // Scoped to the viewer, since the thumbnail in the grid carries the same name, "Photo 1".
    const full = page.getByTestId('photo-viewer').getByRole('img', { name: 'Photo 1' });
    // The viewer's code and the photo's decoding both wait their turn on a busy machine.
    await expect
      .poll(() => (full.element() as HTMLImageElement).naturalWidth, { timeout: 15_000 })
      .toBe(1200);
  });

  it('shows the broken-image tile for a photo whose file is gone, and the viewer says it cannot load it', async () => {
    await openPage({ images: ['photos/gone.png'] });
    await expect.element(page.getByRole('img', { name: 'Photo 1 not available' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Open Photo 1' }));
    await expect.element(page.getByText('Unable to load image')).toBeVisible();
  });
});

describe('the information section', () => {
  // The first three rows are null and get a fallback text. The empty name does not, because the
  // page falls back with ??, which lets '' through; its box must then keep its height without any
  // text.
  it.each([
    ['an absent name', 'Trip Name', 'Not specified', { name: null }],
    ['an absent date', 'Trip Date', 'Not specified', { date: null }],
    ['an absent experience', 'Trip Experience', 'No experience shared', { experience: null }],
    ['an empty name', 'Trip Name', '', { name: '' }],
  ])('shows %s in the "%s" box as "%s"', async (_case, label, shown, fields) => {
    await openPage(fields);
    expect(shownValue(label).textContent).toBe(shown);
    expect(shownValue(label).offsetHeight).toBeGreaterThan(0);
  });

  it('cuts a name of five lines after two, and shows an experience of five lines in full', async () => {
    const fiveLines = 'one\ntwo\nthree\nfour\nfive';
    await openPage({ name: fiveLines, experience: fiveLines });
    const name = shownValue('Trip Name');
    const experience = shownValue('Trip Experience');
    // Height divided by line height gives the number of lines drawn. The name has 16px text at
    // 1.2, so 19.2 a line and 38.4 for two; clientHeight rounds to whole pixels, and 38 / 19.2 =
    // 1.98 is still within the tolerance.
    const lines = (el: HTMLElement) => el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight);
    expect(lines(name)).toBeCloseTo(2, 1);
    expect(getComputedStyle(name).webkitLineClamp).toBe('2');
    expect(lines(experience)).toBeCloseTo(5, 1);
  });
});

describe('editing from the full view', () => {
  it('shows the saved change at once, and stays as it was when the edit screen is left without saving', async () => {
    await env.storedMemory({
      ...LOFOTEN,
      id: null,
      images: ['photos/a.png', 'photos/b.png', 'photos/c.png'],
    });
    // The record is read back from disk, so the page starts from what was stored, with the three
    // photos that the later pick replaces.
    const [stored] = await env.memoriesOnDisk();
    env.mount(<MemoryFullview memory={stored} />);
    await expect.element(photos().getByText('3 Photos')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Edit memory' }));
    await userEvent.fill(page.getByLabelText('Trip Name', { exact: true }), 'Changed');
    // Leaving by Back hands no memory to the page, so the typed "Changed" must not show up there.
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(info()).toHaveTextContent('Lofoten');

    await userEvent.click(page.getByRole('button', { name: 'Edit memory' }));
    // The answer has to be in place before the click that opens the picker. The two picked files
    // take the place of the three old photos, so the count becomes 2 and not 5.
    answerNextPicker([await pngFile('x.png'), await pngFile('y.png')]);
    await userEvent.click(page.getByRole('button', { name: 'Add photos' }));
    await expect
      .poll(() => page.getByRole('group', { name: 'Photos' }).getByRole('img').elements().length)
      .toBe(2);
    // The trailing space is deliberate: an edit keeps the text as typed. The check below compares
    // textContent exactly, as a match that normalises whitespace would not notice a lost space.
    await userEvent.fill(page.getByLabelText('Trip Name', { exact: true }), 'Lofoten ');
    await userEvent.click(page.getByRole('button', { name: 'SAVE' }));
    await expect.element(photos().getByText('2 Photos')).toBeVisible();
    expect(shownValue('Trip Name').textContent).toBe('Lofoten ');
    await expect.poll(() => cells().elements().length).toBe(2);
  });
});
