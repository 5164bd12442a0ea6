// A part of the page as a picture to share: the element painted as it shows
// (element_painter.ts) onto a canvas of the width asked for, over the page's
// background. Its photos are the copies on the phone the page has already
// decoded; the fonts are the app's own. Nothing is fetched, and nothing loads
// a picture the page's content policy would refuse.
import { fillBackground, paintElement } from './element_painter';

export interface PictureOptions {
  /** The picture's width in pixels; its height follows the element's shape. */
  width: number;
  /** What shows through where the element is clear: a colour or a linear gradient. */
  background: string;
  type?: 'image/jpeg' | 'image/png';
}

/** Waits until the element and everything in it have finished moving into place and every photo is decoded. */
async function settled(node: HTMLElement): Promise<void> {
  const moving = node.getAnimations({ subtree: true });
  // Those it is part of, too: an entrance run on the page round it.
  for (let up = node.parentElement; up; up = up.parentElement) moving.push(...up.getAnimations());
  await Promise.all(moving.map((a) => a.finished.catch(() => {})));
  await Promise.all([...node.querySelectorAll('img')].map((img) => img.decode().catch(() => {})));
  await document.fonts.ready;
}

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))),
      type,
      0.92,
    ),
  );
}

/** The element as a picture `width` pixels wide. */
export async function pictureOfElement(node: HTMLElement, options: PictureOptions): Promise<Blob> {
  await settled(node);
  const rect = node.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) throw new Error('The element to draw has no size.');
  const scale = options.width / rect.width;
  const canvas = document.createElement('canvas');
  canvas.width = options.width;
  canvas.height = Math.round(rect.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on.');
  context.scale(scale, scale);
  context.translate(-rect.left, -rect.top);
  const box = { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
  // A row past the element's end, for the canvas's height rounded up.
  const ground = { ...box, height: box.height + 1 / scale };
  context.fillStyle = '#000';
  context.fillRect(ground.x, ground.y, ground.width, ground.height);
  fillBackground(context, options.background, ground);
  paintElement({ context, scale }, node, box);
  return encode(canvas, options.type ?? 'image/jpeg');
}
