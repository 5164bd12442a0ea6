import { type RefObject, useLayoutEffect, useState } from 'react';

/** The width each named place measured last, so that its next visit draws at once. */
const lastWidths = new Map<string, number>();

/**
 * The content width of the element, measured before the first paint and again
 * whenever it changes; 0 until it has been measured, and while it is hidden.
 * With `place`, the first draw takes the width that place measured last: a page
 * built afresh draws its content in one pass instead of two, and a width that
 * changed meanwhile is put right before anything is painted.
 */
export function useContentWidth(ref: RefObject<HTMLElement | null>, place?: string): number {
  const [width, setWidth] = useState(() => (place === undefined ? 0 : (lastWidths.get(place) ?? 0)));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      // A page under another screen measures nothing; it keeps its layout for when it shows again.
      if (element.clientWidth === 0) return;
      const style = getComputedStyle(element);
      const measured = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (place !== undefined) lastWidths.set(place, measured);
      setWidth(measured);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, place]);
  return width;
}
