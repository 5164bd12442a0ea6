// For component tests: whether text is drawn right at the side edges of its
// box, which is where a box that hides its overflow cuts it (an ellipsis, say).
import { page } from 'vitest/browser';

/** A 1-pixel-wide strip over `box`'s column at `left`, on top of everything, that paints nothing itself. */
function strip(box: DOMRect, left: number): HTMLElement {
  const element = document.createElement('div');
  Object.assign(element.style, {
    position: 'fixed',
    left: `${left}px`,
    top: `${box.top}px`,
    width: '1px',
    height: `${box.height}px`,
    pointerEvents: 'none',
    zIndex: '2147483647',
  });
  document.body.append(element);
  return element;
}

/**
 * True when some of `element`'s text shows in the outermost pixel column on its
 * left or its right: the two columns are photographed with the text drawn and
 * with it made transparent, and compared.
 */
export async function textTouchesSideEdges(element: HTMLElement): Promise<boolean> {
  const box = element.getBoundingClientRect();
  const strips = [strip(box, Math.floor(box.left)), strip(box, Math.ceil(box.right) - 1)];
  const shoot = () =>
    Promise.all(strips.map((s) => page.screenshot({ element: s, save: false, base64: true })));
  try {
    const drawn = await shoot();
    const colour = element.style.color;
    element.style.color = 'transparent';
    const blank = await shoot();
    element.style.color = colour;
    return drawn.some((shot, i) => shot !== blank[i]);
  } finally {
    for (const s of strips) s.remove();
  }
}
