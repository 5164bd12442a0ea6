// The memories as a grid of cards that scrolls vertically. Only the rows in
// view are built, so thousands of memories open and scroll like a few.
import { Box } from '@mui/material';
import { memo, type ReactNode, useMemo, useRef } from 'react';
import { VirtualList } from '../../../components/virtual_list';
import type { MemoryModel } from '../../../database/model/memories_model';
import { memoryGridLayout } from './grid_layout';
import { useContentWidth } from './use_width';

const SIDE_MARGIN = 12;
const TOP_MARGIN = 16;
const BOTTOM_MARGIN = 16;

interface MemoryGridProps {
  /** A new array on every change of the stored memories; a reload that changed nothing keeps it, and the rows. */
  memories: readonly MemoryModel[];
  renderCard: (memory: MemoryModel, cell: { width: number; height: number }) => ReactNode;
}

export function MemoryGrid({ memories, renderCard }: MemoryGridProps) {
  const frame = useRef<HTMLDivElement>(null);
  const width = useContentWidth(frame, 'memory-grid');
  const layout = memoryGridLayout(Math.max(0, width - 2 * SIDE_MARGIN));
  const { columns } = layout;
  const rows = useMemo(() => {
    const out: MemoryModel[][] = [];
    for (let i = 0; i < memories.length; i += columns) out.push(memories.slice(i, i + columns));
    return out;
  }, [memories, columns]);

  return (
    <Box ref={frame} sx={frameStyle}>
      {width > 0 && (
        <VirtualList
          aria-label="Memories"
          items={rows}
          rowHeight={layout.cellHeight + layout.gap}
          overscan={2}
          rowKey={(_row, index) => index}
          renderRow={(row) => (
            <MemoryRow
              row={row}
              columns={columns}
              cellWidth={layout.cellWidth}
              cellHeight={layout.cellHeight}
              gap={layout.gap}
              renderCard={renderCard}
            />
          )}
          // The rows carry the gap below them; the last one's is part of the bottom margin.
          bottomPadding={BOTTOM_MARGIN - layout.gap}
          sx={{ flex: 1, minHeight: 0, pt: `${TOP_MARGIN}px`, contain: 'strict' }}
        />
      )}
    </Box>
  );
}

interface MemoryRowProps {
  row: readonly MemoryModel[];
  columns: number;
  cellWidth: number;
  cellHeight: number;
  gap: number;
  renderCard: MemoryGridProps['renderCard'];
}

/** One row of cards; a scroll that keeps the row in view leaves it alone. */
const MemoryRow = memo(function MemoryRow({
  row,
  columns,
  cellWidth,
  cellHeight,
  gap,
  renderCard,
}: MemoryRowProps) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`,
        columnGap: gap,
        height: cellHeight,
        padding: `0 ${SIDE_MARGIN}px`,
      }}
    >
      {row.map((memory, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cell takes whichever memory comes to its place
        <div key={index} style={{ height: cellHeight, minWidth: 0 }}>
          {renderCard(memory, { width: cellWidth, height: cellHeight })}
        </div>
      ))}
    </div>
  );
});

const frameStyle = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  pl: 'env(safe-area-inset-left, 0px)',
  pr: 'env(safe-area-inset-right, 0px)',
} as const;
