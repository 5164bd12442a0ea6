// A memory's photos as a grid of square cells, held between 100 and 300 high.
// The grid does not scroll: only the rows that reach into its height are built,
// and when some photos do not fit, the last cell shown whole says how many more
// there are (the viewer it opens leads on to them).
import { Box } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { photoGridLayout } from './grid_layout';
import { useContentWidth } from './use_width';

interface PhotoGridProps {
  paths: readonly string[];
  /** One cell; `more` is the number of photos not shown whole, on the cell that says so, else 0. */
  renderCell: (path: string, index: number, more: number) => ReactNode;
}

export function PhotoGrid({ paths, renderCell }: PhotoGridProps) {
  const frame = useRef<HTMLDivElement>(null);
  const width = useContentWidth(frame);
  const layout = photoGridLayout(width, paths.length);
  const { columns, cell, gap, height } = layout;
  // Rows that show at least in part; the ones below the height have no place.
  const reaching = cell > 0 ? Math.min(layout.rows, Math.ceil((height + gap) / (cell + gap))) : 0;
  const shownWhole = Math.max(1, layout.fullRows * columns);
  const more = paths.length > shownWhole ? paths.length - shownWhole : 0;
  const cells = paths.slice(0, reaching * columns);
  return (
    <Box ref={frame} role="list" aria-label="Memory photos" sx={{ height, overflow: 'hidden' }}>
      {width > 0 && (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, ${cell}px)`,
            gridAutoRows: `${cell}px`,
            gap: `${gap}px`,
          }}
        >
          {cells.map((path, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be in a memory twice
            <Box key={`${index}:${path}`} role="listitem" sx={{ minWidth: 0 }}>
              {renderCell(path, index, index === shownWhole - 1 ? more : 0)}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
