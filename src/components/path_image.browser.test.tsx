import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { readPhoto } from '../platform/photos';
import { PathImage } from './path_image';

// The files are stood in for: what matters is how often a tile reads one and
// whether the URL it shows still answers.
vi.mock('../platform/photos', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/photos')>();
  return { ...actual, readPhoto: vi.fn() };
});

let root: Root | null = null;

afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  vi.mocked(readPhoto).mockReset();
});

async function show(paths: string[]) {
  if (!root) {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  await act(async () =>
    root?.render(
      paths.map((path, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one tile per place, as a list's rows are
        <PathImage key={i} path={path} small alt={path} fallback={<span>gone</span>} className="tile" />
      )),
    ),
  );
  // The reads resolve, then the tiles draw their pictures.
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

const shownUrl = (path: string) => document.querySelector<HTMLImageElement>(`img[alt="${path}"]`)?.src;
const answers = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

it('reads a thumbnail once for every tile that shows it, hands it from tile to tile in one redraw, and lets it go after', async () => {
  const canvas = new OffscreenCanvas(4, 4);
  (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).fillRect(0, 0, 4, 4);
  const picture = await canvas.convertToBlob({ type: 'image/png' });
  vi.mocked(readPhoto).mockImplementation(async () => picture.slice());
  await show(['photos/a.jpg', 'photos/a.jpg', 'photos/b.jpg']);
  expect(
    vi
      .mocked(readPhoto)
      .mock.calls.map(([path]) => path)
      .sort(),
  ).toEqual(['photos/a.jpg', 'photos/b.jpg']);
  const url = shownUrl('photos/a.jpg') as string;

  // The first tile is handed another photo; the second still shows a.
  await show(['photos/b.jpg', 'photos/a.jpg']);
  expect(await answers(url)).toBe(true);
  expect(readPhoto).toHaveBeenCalledTimes(2);

  // Nobody shows a any more: it is let go, and the next tile reads the file again.
  await show(['photos/b.jpg']);
  expect(await answers(url)).toBe(false);
  await show(['photos/b.jpg', 'photos/a.jpg']);
  expect(vi.mocked(readPhoto).mock.calls.filter(([path]) => path === 'photos/a.jpg')).toHaveLength(2);
  expect(await answers(shownUrl('photos/a.jpg') as string)).toBe(true);
});

it('reads a thumbnail that could not be shown afresh for the next tile', async () => {
  vi.mocked(readPhoto).mockResolvedValue(new Blob(['not a picture'], { type: 'image/jpeg' }));
  await show(['photos/broken.jpg']);
  // The image element fails to decode it and the tile falls back.
  await expect.poll(() => document.body.textContent).toContain('gone');
  await show([]);
  await show(['photos/broken.jpg']);
  expect(readPhoto).toHaveBeenCalledTimes(2);
});
