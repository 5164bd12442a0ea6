import { afterEach, describe, expect, it } from 'vitest';
import { pictureOfElement } from './node_picture';

afterEach(() => {
  document.body.replaceChildren();
});

async function greenPng(): Promise<string> {
  const canvas = new OffscreenCanvas(40, 40);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.fillStyle = 'rgb(0, 200, 0)';
  context.fillRect(0, 0, 40, 40);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

/** The picture's pixels, as the browser decodes it. */
async function pixelsOf(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const at = (x: number, y: number) => [
    ...data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 3),
  ];
  /** How many pixels of the rows from `top` to `bottom` are near white. */
  const whiteIn = (top: number, bottom: number) => {
    let n = 0;
    for (let y = top; y < bottom; y++)
      for (let x = 0; x < bitmap.width; x++) if (at(x, y).every((c) => c > 200)) n++;
    return n;
  };
  return { width: bitmap.width, height: bitmap.height, at, whiteIn };
}

describe('an element as a picture', () => {
  it('shows its gradient, corners, photo and text lines as the page broke them, and nothing of the lines it cuts off', async () => {
    const photo = await greenPng();
    const card = document.createElement('div');
    card.style.cssText =
      'position:absolute;left:0;top:0;width:200px;padding:10px;box-sizing:border-box;border-radius:20px;' +
      'background:linear-gradient(90deg, rgb(255, 0, 0), rgb(0, 0, 255))';
    const text = document.createElement('p');
    text.style.cssText =
      'margin:0;font:bold 20px/30px sans-serif;color:rgb(255, 255, 255);height:60px;overflow:hidden';
    // A story far longer than the two lines that show.
    text.textContent = 'wide sea '.repeat(12_000);
    const img = document.createElement('img');
    img.src = photo;
    img.style.cssText = 'display:block;width:180px;height:60px;object-fit:cover';
    // Room below the text, which shows the card's gradient and nothing of the lines cut off.
    const room = document.createElement('div');
    room.style.height = '60px';
    card.append(img, text, room);
    document.body.append(card);

    const picture = await pictureOfElement(card, {
      width: 400,
      background: 'rgb(255, 255, 0)',
      type: 'image/png',
    });
    const p = await pixelsOf(picture);
    // 10 + the photo's 60 + two lines of 30 + 60 of room + 10, twice over.
    expect([p.width, p.height]).toEqual([400, 400]);
    // The rounded corner shows the background; the gradient runs from red to blue across.
    expect(p.at(1, 1)).toEqual([255, 255, 0]);
    const left = p.at(4, 200);
    const right = p.at(395, 200);
    expect(left[0]).toBeGreaterThan(200);
    expect(left[2]).toBeLessThan(50);
    expect(right[2]).toBeGreaterThan(200);
    expect(right[0]).toBeLessThan(50);
    // The photo, fitted to its box; then white letters on both lines that show, and none after them.
    expect(p.at(200, 80)).toEqual([0, 200, 0]);
    expect(p.whiteIn(140, 200)).toBeGreaterThan(200);
    expect(p.whiteIn(200, 260)).toBeGreaterThan(200);
    expect(p.whiteIn(262, 400)).toBe(0);
    URL.revokeObjectURL(photo);
  });
});
