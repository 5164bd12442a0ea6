/*
 * Checks the columns, cell sizes and heights that the two layout functions work out from plain
 * numbers, with nothing rendered. The widths fall on both sides of each column breakpoint.
 */
import { describe, expect, it } from 'vitest';
import { memoryGridLayout, photoGridLayout } from './grid_layout';

// 600 still gives two columns, (600 - 12) / 2 = 294; 601 gives three, (601 - 24) / 3 = 192.33.
describe('the memories grid', () => {
  it.each([
    [360, 2, 174],
    [600, 2, 294],
    [601, 3, 192.33],
    [1000, 3, 325.33],
  ])(
    'at a width of %d has %d columns of cells %d wide and 1.1 times as high',
    (width, columns, cellWidth) => {
      const layout = memoryGridLayout(width);
      expect(layout.columns).toBe(columns);
      expect(layout.gap).toBe(12);
      // The table holds thirds rounded to two decimals, so an exact comparison would fail.
      expect(layout.cellWidth).toBeCloseTo(cellWidth, 2);
      expect(layout.cellHeight).toBeCloseTo(cellWidth * 1.1, 2);
    },
  );
});

describe('the photo grid of a memory', () => {
  it.each([
    // width, photos, columns, cell side, rows, height, rows shown whole
    [400, 4, 3, 128, 2, 264, 2],
    [401, 4, 4, 94.25, 1, 100, 1],
    [250, 1, 3, 78, 1, 100, 1],
    [360, 7, 3, 114.67, 3, 300, 2],
    [348, 60, 3, 110.67, 20, 300, 2],
    [401, 8, 4, 94.25, 2, 196.5, 2],
    [360, 6, 3, 114.67, 2, 237.33, 2],
  ])(
    'at %d wide, %d photos: %d columns, cells %d square, %d rows, %d high, %d rows whole',
    (width, count, columns, cell, rows, height, fullRows) => {
      const layout = photoGridLayout(width, count);
      expect(layout.columns).toBe(columns);
      expect(layout.gap).toBe(8);
      expect(layout.cell).toBeCloseTo(cell, 2);
      expect(layout.rows).toBe(rows);
      expect(layout.height).toBeCloseTo(height, 2);
      // For 7 photos at 360, three rows need 3 * 114.67 + 2 * 8 = 360, held to 300; floor(308 /
      // 122.67) leaves 2 whole rows.
      expect(layout.fullRows).toBe(fullRows);
    },
  );

  it('gives a grid without photos the least height and no rows', () => {
    // Zero rows have a natural height of 0, which the lower limit raises to 100.
    expect(photoGridLayout(360, 0)).toMatchObject({ rows: 0, height: 100, fullRows: 0 });
  });
});
