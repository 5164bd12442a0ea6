// A memory's photos as a grid of square cells, held between 100 and 300 high.
// The grid does not scroll: only the rows that fit whole into its height are
// built (no photo shows in part), and when some photos do not fit, the last
// cell says how many more there are (the viewer it opens leads on to them).
import { Box } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { photoGridLayout } from './grid_layout';
import { useContentWidth } from './use_width';

interface PhotoGridProps {
  paths: readonly string[];
  /** One cell; `more` is the number of photos not shown, on the cell that says so, else 0. */
  renderCell: (path: string, index: number, more: number) => ReactNode;
}

export function PhotoGrid({ paths, renderCell }: PhotoGridProps) {
  const frame = useRef<HTMLDivElement>(null);
  const width = useContentWidth(frame, 'memory-photos');
  const layout = photoGridLayout(width, paths.length);
  const { columns, cell, gap, height } = layout;
  // The rows that fit whole; one at least, cut off, where a single cell is taller than the grid.
  const shownRows = Math.min(layout.rows, Math.max(1, layout.fullRows));
  const cells = paths.slice(0, shownRows * columns);
  const more = paths.length - cells.length;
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
              {renderCell(path, index, index === cells.length - 1 ? more : 0)}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
