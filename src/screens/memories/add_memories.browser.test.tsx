/*
 * Drives the add form in a browser, from filling and picking to the record on disk. Each test
 * starts with the form freshly opened from a button, so that button coming back into view is the
 * sign that the form has closed. The helpers fill fields, answer the photo picker and press SAVE;
 * the tests then compare the stored records, the log lines and the value handed back by the form.
 * Stubs can hold photos back or make a write fail, which fixes the order of events in the cases
 * about timing.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { memoryNotifier } from '../../database/functions/memories_db_functions';
import { MemoryModel } from '../../database/model/memories_model';
import { NO_ROOM } from '../../platform/photos/photo_error';
import { answerNextPicker, holdPhotoTakeIn, pngFile, storedPhotoColour } from '../../testing/gallery_stub';
import { memoryTestEnv } from '../../testing/memory_screen_env';
import { photosInMemory } from '../../testing/photos_in_memory';
import { memoryNotSaved } from '../../texts/memories';
import { AddMemoriesScreen } from './add_memories';

// The calendar opens at the current month: March 2025 here.
const env = memoryTestEnv({ now: new Date(2025, 2, 15, 10, 0) });

// Waiting for the heading keeps a test from typing before the form is mounted.
beforeEach(async () => {
  await env.openFrom('Open the form', <AddMemoriesScreen />);
  await expect.element(page.getByRole('heading', { name: 'ADD YOUR MEMORY' })).toBeVisible();
});

const field = (label: string) => page.getByLabelText(label, { exact: true });
const save = () => userEvent.click(page.getByRole('button', { name: 'SAVE' }));
const closed = () => expect.element(page.getByRole('button', { name: 'Open the form' })).toBeVisible();
const thumbnails = () => page.getByRole('group', { name: 'Photos' }).getByRole('img');

/**
 * The given values are spread last and so win over the defaults: fill() enters Lofoten, and fill({
 * 'Trip Name': '' }) would empty that one field.
 */
async function fill(values: Partial<Record<'Trip Name' | 'Trip Date' | 'Experience', string>> = {}) {
  const all = { 'Trip Name': 'Lofoten', 'Trip Date': '2025-03-07', Experience: 'Cold and clear', ...values };
  for (const [label, text] of Object.entries(all)) await userEvent.fill(field(label), text);
}

/**
 * Called without colours, this plays a dismissed picker, answered with null, and expects an empty
 * strip afterwards. The answer must be laid ready before the click that asks for it, and the poll
 * waits until as many thumbnails are shown as were picked.
 */
async function pick(...colours: string[]) {
  answerNextPicker(colours.length ? await Promise.all(colours.map((c, i) => pngFile(`p${i}.png`, c))) : null);
  await userEvent.click(page.getByRole('button', { name: 'Add photos' }));
  await expect.poll(() => thumbnails().elements().length).toBe(colours.length);
}

describe('saving a memory', () => {
  it('shows all three messages for empty fields and stores nothing', async () => {
    await save();
    const messages = [...document.querySelectorAll('.MuiFormHelperText-root')].map((m) => m.textContent);
    expect(messages).toEqual(['Trip name is required', 'Trip date is required', 'experience is required']);
    // No log line at all: validation stops the press before anything is logged or saved.
    expect(env.lines).toEqual([]);
    expect(await env.memoriesOnDisk()).toEqual([]);
  });

  it('stores the trimmed texts and the photos in picked order, says so on dark blue, and hands the record back', async () => {
    await pick('#ff0000', '#00ff00', '#0000ff');
    // Blanks alone pass the check and are stored as an empty text; a date may be any text.
    await fill({ 'Trip Name': '   ', 'Trip Date': ' 7 March ', Experience: '  Cold and clear ' });
    await save();

    const message = page.getByRole('status');
    // The text has two blanks after "Memories". Without switching off normalisation they would be
    // compared as one.
    await expect
      .element(message)
      .toHaveTextContent('Memories  added successfully', { normalizeWhitespace: false });
    // The form's #164972 as the browser reports it: 16 is 22, 49 is 73 and 72 is 114.
    expect(getComputedStyle(message.element()).backgroundColor).toBe('rgb(22, 73, 114)');
    await closed();
    const [stored] = await env.memoriesOnDisk();
    expect(stored).toMatchObject({ id: 0, name: '', date: '7 March', experience: 'Cold and clear' });
    // A stored photo gets a name of 36 hex digits and hyphens, so the picked name p0.png must not
    // appear. The colours below then prove content and order.
    for (const path of stored.images ?? []) expect(path).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
    expect(await Promise.all((stored.images ?? []).map(storedPhotoColour))).toEqual([
      '#ff0000',
      '#00ff00',
      '#0000ff',
    ]);
    // The same record in three places: on disk, handed back to the opener, and in the notifier's
    // list.
    expect(env.handedBack?.result).toEqual(stored);
    expect(memoryNotifier.items).toEqual([stored]);
    expect(env.lines).toEqual([
      "'memory valid",
      ' save memory function called ',
      'Memories updated. Total count: 1',
      'Memory added with ID: 0',
    ]);
  });

  // Each row gives the picks in turn and the colours expected on disk. In the last row three
  // photos are followed by an empty pick, which clears them, so nothing is kept.
  it.each([
    ['without a pick', [] as string[][], []],
    [
      'when a later pick replaces the first',
      [
        ['#ff0000', '#00ff00', '#0000ff'],
        ['#ffff00', '#00ffff'],
      ],
      ['#ffff00', '#00ffff'],
    ],
    ['when a later pick is dismissed', [['#ff0000', '#00ff00', '#0000ff'], []], []],
  ])('keeps the photos of the last pick only: %s', async (_case, picks, kept) => {
    for (const colours of picks) await pick(...colours);
    await fill();
    await save();
    await closed();
    const [stored] = await env.memoriesOnDisk();
    // Never absent: a memory without photos keeps an empty list.
    expect(stored.images).toBeInstanceOf(Array);
    expect(await Promise.all((stored.images as string[]).map(storedPhotoColour))).toEqual(kept);
  });

  it('stays open with everything entered and says so in red when the store cannot write, and stores once on the next try', async () => {
    await pick('#f00');
    await fill();
    // Set just before SAVE, since the failure strikes the next write, whichever that is.
    await env.failNextWrite();
    await save();
    await expect.element(page.getByRole('alert')).toHaveTextContent(memoryNotSaved({ reason: 'failed' }));
    expect(env.lines.slice(0, 2)).toEqual(["'memory valid", ' save memory function called ']);
    expect(env.lines[2]).toMatch(/^Error adding memory: Injected failure/);
    await expect.element(page.getByRole('heading', { name: 'ADD YOUR MEMORY' })).toBeVisible();
    await expect.element(field('Trip Name')).toHaveValue('Lofoten');
    expect(thumbnails().elements()).toHaveLength(1);
    // Still undefined, because the form has not closed. Closing without a record gives an object
    // whose result is undefined instead.
    expect(env.handedBack).toBeUndefined();
    expect(await env.memoriesOnDisk()).toEqual([]);

    // Two presses before the first save has finished still store one memory.
    const button = page.getByRole('button', { name: 'SAVE' }).element() as HTMLButtonElement;
    // Native clicks run one after the other in the same task, so the second arrives while the
    // first save is still waiting. The form's saving flag turns it away; awaited user clicks could
    // let the first save finish in between.
    button.click();
    button.click();
    await closed();
    expect(await env.memoriesOnDisk()).toHaveLength(1);
    expect(env.handedBack?.result).toBeInstanceOf(MemoryModel);
  });

  it('stores the photos picked just before SAVE, once they have been taken in', async () => {
    await fill();
    answerNextPicker([await pngFile('late-1.png'), await pngFile('late-2.png')]);
    // From here the picked files stay on their way in until release is called, so SAVE is certain
    // to be pressed before they are ready.
    const release = holdPhotoTakeIn();
    await userEvent.click(page.getByRole('button', { name: 'Add photos' }));
    await userEvent.click(page.getByRole('button', { name: 'SAVE' }));
    // The form waits, open, for the photo being taken in.
    expect(page.getByRole('heading', { name: 'ADD YOUR MEMORY' }).elements()).toHaveLength(1);
    release();
    await closed();
    const [stored] = await env.memoriesOnDisk();
    expect(stored.images).toHaveLength(2);
  });

  it('stops the save, keeping the form, when the photos it waits for cannot be stored', async () => {
    await fill();
    const photos = photosInMemory();
    answerNextPicker([await pngFile('late-1.png'), await pngFile('late-2.png')]);
    const release = holdPhotoTakeIn();
    await userEvent.click(page.getByRole('button', { name: 'Add photos' }));
    await userEvent.click(page.getByRole('button', { name: 'SAVE' }));
    // The failing starts one operation past those counted so far: after 4 operations, with the
    // fifth. Setting it before the release makes the held copies the ones that fail.
    photos.fs.faults = { failFrom: photos.fs.operations + 1, name: 'QuotaExceededError' };
    release();
    await expect.element(page.getByRole('alert')).toHaveTextContent(NO_ROOM);
    // Long after the copies failed, no success is told and nothing is stored.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(page.getByRole('status').elements()).toHaveLength(0);
    await expect.element(page.getByRole('heading', { name: 'ADD YOUR MEMORY' })).toBeVisible();
    await expect.element(field('Trip Name')).toHaveValue('Lofoten');
    expect(await env.memoriesOnDisk()).toEqual([]);
  });

  it('hands nothing back and stores nothing on the back control', async () => {
    await fill();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await closed();
    expect(env.handedBack).toEqual({ result: undefined });
    expect(await env.memoriesOnDisk()).toEqual([]);
  });
});

describe('the photo strip', () => {
  it('keeps the add-photo button whole in view at 360 wide, however many photos are picked', async () => {
    await page.viewport(360, 800);
    // Restores the size even when an expectation fails, so later tests are not measured at 360.
    onTestFinished(() => page.viewport(414, 896));
    const button = () => page.getByRole('button', { name: 'Add photos' }).element().getBoundingClientRect();
    // Asks the browser what lies on top at the button's centre. A photo covering the button would
    // be found instead, although the button's own position would still look right.
    const atItsCentre = () => {
      const b = button();
      return document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2)?.closest('button');
    };
    await pick('#ff0000', '#00ff00', '#0000ff', '#ffff00', '#00ffff');
    const strip = page.getByRole('group', { name: 'Photos' }).element().getBoundingClientRect();
    expect(strip.right).toBeLessThanOrEqual(360);
    expect(button().left).toBeGreaterThanOrEqual(0);
    expect(button().right).toBeLessThanOrEqual(strip.right);
    expect(atItsCentre()?.getAttribute('aria-label')).toBe('Add photos');

    // The photos scroll on beside it, to the last one.
    const photos = thumbnails().elements();
    const scroller = page.getByRole('group', { name: 'Photos' }).element().firstElementChild as HTMLElement;
    expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth);
    // The browser clamps this to the furthest scroll position, which brings the fifth photo, index
    // 4, to the end of the row.
    scroller.scrollLeft = scroller.scrollWidth;
    await expect.poll(() => photos[4].getBoundingClientRect().right).toBeLessThanOrEqual(button().left);
    expect(atItsCentre()?.getAttribute('aria-label')).toBe('Add photos');
  });
});

describe('the date picker', () => {
  const picker = () => page.getByRole('dialog', { name: 'Select date' });

  it('opens on today, writes the chosen day as 2025-03-07 over the typed text, and changes nothing on Cancel', async () => {
    await userEvent.fill(field('Trip Date'), 'typed by hand');
    await userEvent.click(page.getByRole('button', { name: 'Pick a date' }));
    // The fixed clock says 15 March 2025, and the typed text is no date, so the calendar falls
    // back to today.
    await expect
      .element(picker().getByRole('gridcell', { name: '15', exact: true }))
      .toHaveAttribute('aria-selected', 'true');
    await userEvent.click(picker().getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => picker().elements().length).toBe(0);
    await expect.element(field('Trip Date')).toHaveValue('typed by hand');

    await userEvent.click(page.getByRole('button', { name: 'Pick a date' }));
    // Exact matters here: a loose match on 7 would also find 17 and 27. The chosen day is written
    // with leading zeros.
    await userEvent.click(picker().getByRole('gridcell', { name: '7', exact: true }));
    await userEvent.click(picker().getByRole('button', { name: 'OK' }));
    await expect.element(field('Trip Date')).toHaveValue('2025-03-07');
  });

  it('offers days from 1 January 2020 to 1 January 2050', async () => {
    await userEvent.click(page.getByRole('button', { name: 'Pick a date' }));
    await userEvent.click(page.getByRole('button', { name: /calendar view is open, switch to year view/ }));
    // Being in the document is enough, as the long list of years may have to scroll to show both
    // ends.
    await expect.element(page.getByRole('radio', { name: '2020' })).toBeInTheDocument();
    await expect.element(page.getByRole('radio', { name: '2050' })).toBeInTheDocument();
    expect(page.getByRole('radio', { name: '2019' }).elements()).toHaveLength(0);
    expect(page.getByRole('radio', { name: '2051' }).elements()).toHaveLength(0);
  });
});
