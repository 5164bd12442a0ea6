import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * The content width of the element, measured before the first paint and again
 * whenever it changes; 0 until it has been measured, and while it is hidden.
 */
export function useContentWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      // A page under another screen measures nothing; it keeps its layout for when it shows again.
      if (element.clientWidth === 0) return;
      const style = getComputedStyle(element);
      setWidth(element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
