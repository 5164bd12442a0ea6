// The player against the reference renderer the app used before (kept as a
// development dependency for this only): both draw the same frames of the
// app's two animations as SVG, both pictures go through a canvas, and their
// pixels must agree but for anti-aliasing.
import lottie from 'lottie-web/build/player/lottie_light.js';
import { afterEach, describe, expect, it } from 'vitest';
import { animationData } from '../animations';
import { readVectorAnimation, type VectorAnimation } from './model';
import { drawing } from './player';

const SIDE = 300;
const BLOCK = 10;
/** The pages the animations are shown on. */
const FILES = [
  { path: 'assets/animations/Animation - 1713874576773.json', background: '#010113' },
  { path: 'assets/animations/contact.json', background: '#ffffff' },
];

afterEach(() => {
  lottie.destroy();
  document.body.innerHTML = '';
});

async function load(path: string): Promise<{ data: object; animation: VectorAnimation }> {
  const data = await animationData(`${import.meta.env.BASE_URL}${path}`);
  if (!data) throw new Error(`${path} did not load`);
  const { animation, skipped } = readVectorAnimation(data);
  if (!animation) throw new Error(`${path} is no animation`);
  expect(skipped).toEqual([]);
  return { data, animation };
}

/** The SVG as an image of SIDE × SIDE pixels over the page's colour. */
async function pixels(svg: SVGSVGElement, background: string): Promise<Uint8ClampedArray> {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('width', String(SIDE));
  copy.setAttribute('height', String(SIDE));
  copy.removeAttribute('style');
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(copy)], { type: 'image/svg+xml' }),
  );
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = SIDE;
    canvas.height = SIDE;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas');
    context.fillStyle = background;
    context.fillRect(0, 0, SIDE, SIDE);
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, SIDE, SIDE).data;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A pixel off by more than this (per channel, 0–255) is more than anti-aliasing. */
const FAR = 64;

/**
 * The mean difference per colour channel (0–255) over the picture, the
 * largest mean over any BLOCK × BLOCK square, and how many pixels are FAR
 * off: a small shape drawn wrong shows in the last two while hardly moving
 * the first.
 */
function difference(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
): { mean: number; worstBlock: number; farOff: number } {
  const blocks = new Float64Array((SIDE / BLOCK) ** 2);
  let total = 0;
  let farOff = 0;
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const i = (y * SIDE + x) * 4;
      const d = (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2])) / 3;
      total += d;
      if (d > FAR) farOff++;
      blocks[Math.floor(y / BLOCK) * (SIDE / BLOCK) + Math.floor(x / BLOCK)] += d;
    }
  }
  return { mean: total / (SIDE * SIDE), worstBlock: Math.max(...blocks) / (BLOCK * BLOCK), farOff };
}

/** The reference renderer's picture of `frame`. */
async function reference(data: object, frame: number, background: string): Promise<Uint8ClampedArray> {
  const container = document.createElement('div');
  container.style.cssText = `width:${SIDE}px;height:${SIDE}px`;
  document.body.append(container);
  const player = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    // It writes into the data it is given.
    animationData: structuredClone(data),
  });
  player.goToAndStop(frame, true);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('the reference drew nothing');
  const result = await pixels(svg, background);
  player.destroy();
  container.remove();
  return result;
}

const MEAN_LIMIT = 2;
const BLOCK_LIMIT = 8;
const FAR_OFF_LIMIT = 10;

const agrees = ({ mean, worstBlock, farOff }: ReturnType<typeof difference>) =>
  mean < MEAN_LIMIT && worstBlock < BLOCK_LIMIT && farOff < FAR_OFF_LIMIT;

describe.each(FILES)('$path', ({ path, background }) => {
  it('looks as the reference renderer draws it, frame by frame', async () => {
    const { data, animation } = await load(path);
    const length = animation.outPoint - animation.inPoint;
    // The quarters of the loop, and moments between keys where easing shows.
    const frames = [0, 0.25, 0.5, 0.75, 0.1234, 0.6789].map((f) => animation.inPoint + f * length);
    // One drawing for every frame, so changing a drawn frame is tested too.
    const ours = drawing(animation, frames[0]);
    const report: string[] = [];
    for (const frame of frames) {
      ours.show(frame);
      const [mine, theirs] = [await pixels(ours.svg, background), await reference(data, frame, background)];
      const blank = await pixels(document.createElementNS('http://www.w3.org/2000/svg', 'svg'), background);
      // A picture that is all background would agree with another all too well.
      expect(difference(theirs, blank).mean).toBeGreaterThan(5);
      const found = difference(mine, theirs);
      report.push(
        `frame ${frame.toFixed(2)}: mean ${found.mean.toFixed(3)}, worst block ${found.worstBlock.toFixed(2)}, ` +
          `${found.farOff} pixels far off`,
      );
      expect({ frame, ...found, agrees: agrees(found) }).toMatchObject({ frame, agrees: true });
    }
    console.log(`${path}\n  ${report.join('\n  ')}`);
  });

  it('tells a frame from one an eighth of the loop later', async () => {
    const { data, animation } = await load(path);
    const length = animation.outPoint - animation.inPoint;
    const ours = drawing(animation, animation.inPoint + length * 0.3);
    const later = await reference(data, animation.inPoint + length * 0.425, background);
    expect(agrees(difference(await pixels(ours.svg, background), later))).toBe(false);
  });
});
