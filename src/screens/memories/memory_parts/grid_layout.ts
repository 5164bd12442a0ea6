// The two grids of the memory pages, worked out from the width they are given.

export interface MemoryGridLayout {
  columns: number;
  gap: number;
  cellWidth: number;
  cellHeight: number;
}

const MEMORY_GAP = 12;

/** The memories page: 3 columns on a width above 600, else 2; cells 1.1 times as high as wide. */
export function memoryGridLayout(width: number): MemoryGridLayout {
  const columns = width > 600 ? 3 : 2;
  const cellWidth = Math.max(0, (width - (columns - 1) * MEMORY_GAP) / columns);
  return { columns, gap: MEMORY_GAP, cellWidth, cellHeight: cellWidth * 1.1 };
}

export interface PhotoGridLayout {
  columns: number;
  gap: number;
  /** The side of a square cell. */
  cell: number;
  rows: number;
  /** The grid's height, held between the least and the most it may take. */
  height: number;
  /** Rows shown in full within that height; the grid does not scroll, so the rest is cut off. */
  fullRows: number;
}

const PHOTO_GAP = 8;
const MIN_PHOTO_GRID_HEIGHT = 100;
const MAX_PHOTO_GRID_HEIGHT = 300;

/** A memory's photos: 4 columns on a width above 400, else 3; square cells; 100 to 300 high. */
export function photoGridLayout(width: number, count: number): PhotoGridLayout {
  const columns = width > 400 ? 4 : 3;
  const cell = Math.max(0, (width - (columns - 1) * PHOTO_GAP) / columns);
  const rows = Math.ceil(count / columns);
  const natural = cell * rows + Math.max(0, rows - 1) * PHOTO_GAP;
  const height = Math.min(MAX_PHOTO_GRID_HEIGHT, Math.max(MIN_PHOTO_GRID_HEIGHT, natural));
  const fitting = cell > 0 ? Math.floor((height + PHOTO_GAP) / (cell + PHOTO_GAP) + 1e-9) : rows;
  return { columns, gap: PHOTO_GAP, cell, rows, height, fullRows: Math.min(rows, fitting) };
}
