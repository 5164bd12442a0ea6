// The contrast of text that axe leaves undecided: text on a gradient, or on a
// background it cannot see for another element. Its ratio is taken against
// each colour stop of the background under it, with every translucent layer in
// between laid over that stop, and the worst of them counts.
import type { Page } from '@playwright/test';

export interface LayeredContrast {
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
  text: string;
  background: string;
}

/** The worst contrast of the text in the element at `selector`, or null when it has gone. */
export function layeredContrast(page: Page, selector: string): Promise<LayeredContrast | null> {
  return page.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    const element = document.querySelector(selector);
    if (!(element instanceof HTMLElement)) return null;
    const parse = (text: string): Rgba[] =>
      (text.match(/rgba?\([^)]+\)/g) ?? []).map((colour) => {
        const [r, g, b, a = 1] = colour
          .slice(colour.indexOf('(') + 1, -1)
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r, g, b, a];
      });
    const over = (top: Rgba, under: Rgba): Rgba => [
      top[0] * top[3] + under[0] * (1 - top[3]),
      top[1] * top[3] + under[1] * (1 - top[3]),
      top[2] * top[3] + under[2] * (1 - top[3]),
      1,
    ];
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: Rgba) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
    const contrast = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

    const style = getComputedStyle(element);
    const showsHint = element instanceof HTMLInputElement && element.value === '';
    const [text] = parse(showsHint ? getComputedStyle(element, '::placeholder').color : style.color);
    for (let e: HTMLElement | null = element; e; e = e.parentElement)
      text[3] *= Number(getComputedStyle(e).opacity);

    // From the element outwards, each background until one that nothing shows through.
    const layers: Rgba[][] = [];
    for (let e: HTMLElement | null = element; e; e = e.parentElement) {
      const { backgroundImage, backgroundColor } = getComputedStyle(e);
      const stops = backgroundImage === 'none' ? [] : parse(backgroundImage);
      if (stops.length > 0) layers.push(stops);
      if (stops.length > 0 && stops.every((s) => s[3] === 1)) break;
      const [colour] = parse(backgroundColor);
      if (colour && colour[3] > 0) layers.push([colour]);
      if (colour && colour[3] === 1) break;
    }
    const base = layers.at(-1)?.every((s) => s[3] === 1)
      ? (layers.pop() as Rgba[])
      : [[255, 255, 255, 1] as Rgba];

    let worst = { ratio: Number.POSITIVE_INFINITY, text: '', background: '' };
    for (const stop of base) {
      const under = layers.reduceRight((colour, layer) => over(layer[0], colour), stop);
      const shown = over(text, under);
      const ratio = contrast(shown, under);
      if (ratio < worst.ratio) worst = { ratio, text: css(shown), background: css(under) };
    }
    const size = Number.parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    return { ...worst, ratio: Math.round(worst.ratio * 100) / 100, needed: large ? 3 : 4.5 };
  }, selector);
}
