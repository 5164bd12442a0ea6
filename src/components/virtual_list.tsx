import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

interface VirtualListProps<T> {
  items: readonly T[];
  /** Every row has this height, gap included. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => string | number;
  /** Rows drawn beyond the visible ones, above and below. */
  overscan?: number;
  sx?: SxProps<Theme>;
  /** Space below the last row (for example, for a floating button). */
  bottomPadding?: number;
  'aria-label'?: string;
}

/**
 * A vertically scrolling list that only mounts the rows in view, so thousands
 * of records scroll as smoothly as ten.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, rowHeight, renderRow, rowKey, overscan = 6, bottomPadding = 0 } = props;
  const ref = useRef<HTMLDivElement>(null);
  // A new list starts at its top, and is at most as tall as the window: enough rows for the
  // first paint without measuring, which would lay the page out once more before it. The
  // observer below puts the list's own height in place.
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight || 800, measured: false }));

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      // A list on a screen under another one measures nothing; keep its rows for when it shows again.
      if (el.clientHeight === 0) return;
      setView((v) =>
        v.measured && v.top === el.scrollTop && v.height === el.clientHeight
          ? v
          : { top: el.scrollTop, height: el.clientHeight, measured: true },
      );
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    el.addEventListener('scroll', schedule, { passive: true });
    const resize = new ResizeObserver(schedule);
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', schedule);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  // The rows beyond the visible ones come once the list has been measured, after its first paint.
  const beyond = view.measured ? overscan : 0;
  const first = Math.max(0, Math.floor(view.top / rowHeight) - beyond);
  const last = Math.min(items.length, Math.ceil((view.top + view.height) / rowHeight) + beyond);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      // A plain element placed inline, not through styled classes: every new offset or length
      // would add a style rule, and each added rule restyles the whole page. Containment keeps a
      // row's layout to itself (not its paint, which would cut off the shadows of cards).
      // biome-ignore lint/a11y/useSemanticElements: the rows sit in a sizing box inside the list's scrolling box, where an li would not belong
      <div
        key={rowKey(items[i], i)}
        role="listitem"
        style={{
          position: 'absolute',
          top: i * rowHeight,
          left: 0,
          right: 0,
          height: rowHeight,
          contain: 'size layout style',
        }}
      >
        {renderRow(items[i], i)}
      </div>,
    );
  }
  return (
    <Box
      ref={ref}
      role="list"
      aria-label={props['aria-label']}
      sx={{ overflowY: 'auto', position: 'relative', ...props.sx }}
    >
      <div style={{ position: 'relative', height: items.length * rowHeight + bottomPadding }}>{rows}</div>
    </Box>
  );
}
