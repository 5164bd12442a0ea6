import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MemoryModel } from '../../../database/model/memories_model';
import { PhotoError, pickPhotos } from '../../../platform/photos';
import { memoryTestEnv } from '../../../testing/memory_screen_env';
import { AddMemoriesScreen } from '../add_memories';
import { EditMemory } from '../edit_memories';

// The gallery pick itself is stood in for: what matters here is what the forms
// do with a pick that could not be taken in.
vi.mock('../../../platform/photos', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../platform/photos')>();
  return { ...actual, pickPhotos: vi.fn() };
});

const env = memoryTestEnv();
const thumbnails = () => page.getByRole('group', { name: 'Photos' }).getByRole('img');

describe('a pick that cannot be taken in', () => {
  it.each<[string, () => ReactElement]>([
    ['the add screen', () => <AddMemoriesScreen />],
    [
      'the edit screen',
      () => (
        <EditMemory memory={new MemoryModel({ id: 0, images: [], name: 'a', date: 'b', experience: 'c' })} />
      ),
    ],
  ])('keeps the previous photos and the typed text on %s and says why in red', async (_screen, screen) => {
    await env.openFrom('Open', screen());
    vi.mocked(pickPhotos).mockResolvedValueOnce(['photos/one.png', 'photos/two.png']);
    await userEvent.click(page.getByRole('button', { name: 'Add photos' }));
    await expect.poll(() => thumbnails().elements().length).toBe(2);
    await userEvent.fill(page.getByLabelText('Trip Name', { exact: true }), 'Kept');

    vi.mocked(pickPhotos).mockRejectedValueOnce(new PhotoError('That file is not a picture.'));
    await userEvent.click(page.getByRole('button', { name: 'Add photos' }));
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('That file is not a picture.');
    expect(getComputedStyle(alert.element()).backgroundColor).toBe('rgb(211, 47, 47)');
    expect(thumbnails().elements()).toHaveLength(2);
    await expect.element(page.getByLabelText('Trip Name', { exact: true })).toHaveValue('Kept');
    expect(pickPhotos).toHaveBeenLastCalledWith(
      true,
      expect.objectContaining({ onChosen: expect.any(Function) }),
    );
  });
});
