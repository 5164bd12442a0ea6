/*
 * Drives the photo viewer in a real browser with stored pictures, synthetic wheel and pointer
 * events, and clicks on its arrows. Results are read back from the counter text, the picture's
 * natural size and the transform on the zoom area. The zoom code and the pictures arrive
 * asynchronously, so most checks poll until the expected value shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { savePickedPhoto } from '../../platform/photos';
import { appPhotos } from '../../platform/photos/app_photos';
import { pngFile } from '../../testing/gallery_stub';
import { memoryTestEnv } from '../../testing/memory_screen_env';
import { jpegFile } from '../../testing/picture_files';
import { DetailView } from './one_memory';

const env = memoryTestEnv();

const viewer = () => page.getByTestId('photo-viewer');
/**
 * Matches text such as "2 / 3". With a single photo the viewer draws no arrows and no counter, so
 * this finds nothing.
 */
const counter = () => viewer().getByText(/^\d+ \/ \d+$/);

async function storedPhotos(count: number): Promise<string[]> {
  const paths: string[] = [];
  for (let i = 0; i < count; i++) paths.push(await savePickedPhoto(await pngFile(`p${i}.png`)));
  return paths;
}

async function openViewer(paths: string[], start = 0) {
  await env.openFrom('Open the photo', <DetailView paths={paths} start={start} />);
  await expect.element(page.getByRole('heading', { name: 'MEMORY DETAILS' })).toBeVisible();
}

/** The zoom of the photo, read from the transform the zoom area puts on it. */
function zoom(): number {
  // The matrix's a component is the horizontal scale. NaN equals no expected zoom and is greater
  // than none, so a poll keeps waiting until the zoom area exists.
  const content = viewer().element().querySelector('.react-transform-component');
  // Not there yet while the zoom code loads.
  return content ? new DOMMatrix(getComputedStyle(content).transform).a : Number.NaN;
}

/**
 * Turns the wheel over the middle of the zoom area; a negative deltaY zooms in and a positive one
 * zooms out.
 */
function wheel(times: number, deltaY: number) {
  const area = viewer().element().querySelector('.react-transform-wrapper') as HTMLElement;
  const box = area.getBoundingClientRect();
  for (let i = 0; i < times; i++) {
    area.dispatchEvent(
      new WheelEvent('wheel', {
        deltaY,
        clientX: box.left + box.width / 2,
        clientY: box.top + box.height / 2,
        bubbles: true,
        cancelable: true,
      }),
    );
  }
}

function swipe(dx: number) {
  const area = viewer().element();
  const box = area.getBoundingClientRect();
  // Press and release share one pointer id, because the viewer ignores a release whose id differs
  // from the press. They also share one height, so the movement is purely sideways.
  const at = (x: number) => ({
    pointerId: 7,
    isPrimary: true,
    clientX: x,
    clientY: box.top + 200,
    bubbles: true,
  });
  // Centres the travel on the viewer: a dx of 120 starts 60 pixels left of the middle and ends 60
  // right of it.
  const from = box.left + box.width / 2 - dx / 2;
  area.dispatchEvent(new PointerEvent('pointerdown', at(from)));
  area.dispatchEvent(new PointerEvent('pointerup', at(from + dx)));
}

describe('the photo viewer', () => {
  it('shows the photo fitted whole on black, zooms between 0.5 and 15 times, and goes back', async () => {
    await openViewer(await storedPhotos(1));
    const photo = viewer().getByRole('img', { name: 'Photo 1' });
    // The natural width is 0 until the picture has loaded, so this waits for real pixels before
    // the style is checked.
    await expect.poll(() => (photo.element() as HTMLImageElement).naturalWidth).toBe(40);
    expect(getComputedStyle(photo.element()).objectFit).toBe('contain');
    expect(getComputedStyle(viewer().element().parentElement as Element).backgroundColor).toBe(
      'rgb(0, 0, 0)',
    );
    // One photo: nothing to move on to.
    expect(viewer().getByRole('button', { name: 'Next photo' }).elements()).toHaveLength(0);

    await expect.poll(zoom).toBe(1);
    wheel(1, -100);
    await expect.poll(zoom).toBeGreaterThan(1);
    // Far more turns than needed, so the zoom runs into its upper limit and has to stay there; the
    // 800 turns back do the same at the lower limit.
    wheel(400, -100);
    await expect.poll(zoom).toBe(15);
    wheel(800, 100);
    await expect.poll(zoom).toBe(0.5);

    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('button', { name: 'Open the photo' })).toBeVisible();
  });

  it('leads through every photo of the memory by its arrows and by a sideways swipe at the fitted size', async () => {
    await openViewer(await storedPhotos(3), 1);
    await expect.element(counter()).toHaveTextContent('2 / 3');
    await userEvent.click(viewer().getByRole('button', { name: 'Next photo' }));
    await expect.element(counter()).toHaveTextContent('3 / 3');
    await expect.element(viewer().getByRole('button', { name: 'Next photo' })).toBeDisabled();
    swipe(120); // a finger moving right goes back
    await expect.element(counter()).toHaveTextContent('2 / 3');
    swipe(-120);
    await expect.element(counter()).toHaveTextContent('3 / 3');
    await userEvent.click(viewer().getByRole('button', { name: 'Previous photo' }));
    await userEvent.click(viewer().getByRole('button', { name: 'Previous photo' }));
    await expect.element(counter()).toHaveTextContent('1 / 3');
    await expect.element(viewer().getByRole('button', { name: 'Previous photo' })).toBeDisabled();
    // Too short to be a swipe.
    swipe(-20);
    // A leftward swipe that counted would lead to 2 / 3; 20 pixels fall short of the 56 the viewer
    // asks for.
    await expect.element(counter()).toHaveTextContent('1 / 3');
  });

  it('pans a zoomed photo instead of moving on, and starts the next photo at the fitted size', async () => {
    await openViewer(await storedPhotos(2));
    await expect.poll(zoom).toBe(1);
    wheel(5, -100);
    await expect.poll(zoom).toBeGreaterThan(1.1);
    // The same swipe moves on at the fitted size, but the viewer ignores it once the scale is
    // above 1.01.
    swipe(-120);
    await new Promise((resolve) => setTimeout(resolve, 100)); // time for a wrong move to show
    expect(counter().element().textContent).toBe('1 / 2');
    await userEvent.click(viewer().getByRole('button', { name: 'Next photo' }));
    await expect.element(counter()).toHaveTextContent('2 / 2');
    // The zoom area is keyed by the photo's index, so the second photo gets a newly mounted one at
    // scale 1 instead of inheriting the zoom.
    await expect.poll(zoom).toBe(1);
  });

  it('shows a large photo at once from its thumbnail, scaled to fit, and then its screen rendition', async () => {
    const [path] = [await savePickedPhoto(await jpegFile('wide.jpg', 6000, 3000))];
    let release = () => {};
    // Holds back the screen rendition until release is called, which leaves the thumbnail on show
    // long enough to be checked.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const store = appPhotos();
    // Taken before the spy goes in; reading through the store inside the mock would call the mock
    // again.
    const read = store.readRendition.bind(store);
    const spy = vi
      .spyOn(store, 'readRendition')
      .mockImplementation(async (p, rendition) =>
        rendition === 'screen' ? held.then(() => read(p, rendition)) : read(p, rendition),
      );
    try {
      await openViewer([path]);
      const photo = () => viewer().getByRole('img', { name: 'Photo 1' }).element() as HTMLImageElement;
      // 640 is the thumbnail's width and 4096 the screen rendition's, both smaller than the 6000
      // of the saved picture, so the natural width tells which one is showing.
      await expect.poll(() => photo().naturalWidth).toBe(640);
      expect(getComputedStyle(photo()).objectFit).toBe('contain');
      release();
      await expect.poll(() => photo().naturalWidth).toBe(4096);
    } finally {
      // Restored even when a check fails, so that later tests do not read through the held mock.
      spy.mockRestore();
    }
  });

  it('says "Unable to load image" for a photo whose file cannot be read', async () => {
    // Two unreadable paths, so the test also shows that the arrows still work while a photo has
    // failed and that the next one reports its own failure.
    await openViewer(['photos/gone.png', '../outside.png']);
    await expect.element(viewer().getByText('Unable to load image')).toBeVisible();
    await userEvent.click(viewer().getByRole('button', { name: 'Next photo' }));
    await expect.element(counter()).toHaveTextContent('2 / 2');
    await expect.element(viewer().getByText('Unable to load image')).toBeVisible();
  });
});
