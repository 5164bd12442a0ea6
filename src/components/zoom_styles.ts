// The zoom library's own rules for its two boxes, given inline: its style
// element is turned off (`disableStyleInjection`), since the page's content
// security policy refuses inline styles it has no hash for.
import type { CSSProperties } from 'react';

/** The box that clips the zoomed content and takes the gestures. */
export function zoomWrapperStyle(own: CSSProperties = {}): CSSProperties {
  return {
    position: 'relative',
    width: 'fit-content',
    height: 'fit-content',
    overflow: 'hidden',
    WebkitTouchCallout: 'none',
    margin: 0,
    padding: 0,
    transform: 'translate3d(0, 0, 0)',
    ...own,
  };
}

/** The box that is moved and scaled. */
export function zoomContentStyle(own: CSSProperties = {}): CSSProperties {
  return {
    display: 'flex',
    flexWrap: 'wrap',
    width: 'fit-content',
    height: 'fit-content',
    margin: 0,
    padding: 0,
    transformOrigin: '0% 0%',
    ...own,
  };
}
