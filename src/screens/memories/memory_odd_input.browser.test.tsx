/*
 * Runs every entry of ODD_TEXTS through the add form and the edit form and compares what reaches
 * the disk. The two differ on purpose: adding stores the trimmed text, editing stores exactly what
 * the field showed.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MemoryModel } from '../../database/model/memories_model';
import { memoryTestEnv } from '../../testing/memory_screen_env';
import { enterText, ODD_TEXTS, type OddText } from '../../testing/odd_text';
import { AddMemoriesScreen } from './add_memories';
import { EditMemory } from './edit_memories';

const env = memoryTestEnv();

const LABELS = ['Trip Name', 'Trip Date', 'Experience'];
const field = (label: string) => page.getByLabelText(label, { exact: true });

/**
 * Fills all three fields before checking any of them, so a field disturbed by typing in a later
 * one is caught too. It ends on SAVE without waiting for the screen to close.
 */
async function enterInAll(odd: OddText) {
  for (const label of LABELS) await enterText(field(label), odd.text, odd.how);
  for (const label of LABELS) await expect.element(field(label)).toHaveValue(odd.shown);
  await userEvent.click(page.getByRole('button', { name: 'SAVE' }));
}

describe('the memory form', () => {
  // The date is free text: whatever is typed is stored, as the name and the experience are.
  it.each(ODD_TEXTS)('adds $what in its three fields trimmed, as they showed it', async (odd) => {
    await env.openFrom('Open the form', <AddMemoriesScreen />);
    await enterInAll(odd);
    // The opener being visible again means the form has closed, so the disk is read only after
    // that.
    await expect.element(page.getByRole('button', { name: 'Open the form' })).toBeVisible();
    const [stored] = await env.memoriesOnDisk();
    expect([stored.name, stored.date, stored.experience]).toEqual([odd.trimmed, odd.trimmed, odd.trimmed]);
    expect(env.handedBack?.result).toMatchObject({ name: odd.trimmed });
  });

  it.each(ODD_TEXTS)('edits $what in its three fields exactly as they showed it', async (odd) => {
    const memory = await env.storedMemory({ images: [], name: 'a', date: 'b', experience: 'c' });
    await env.openFrom('Open the memory', <EditMemory memory={memory} />);
    await enterInAll(odd);
    await expect.element(page.getByRole('button', { name: 'Open the memory' })).toBeVisible();
    // Comparing the whole list also proves that the edit replaced the record under its own id and
    // added no second one.
    expect(await env.memoriesOnDisk()).toEqual([
      new MemoryModel({ id: memory.id, images: [], name: odd.shown, date: odd.shown, experience: odd.shown }),
    ]);
  });
});
