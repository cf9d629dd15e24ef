import { describe, expect, test } from 'vitest';
import {
  boardBox,
  CELL_HEIGHT,
  CELL_WIDTH,
  cellOrigin,
  cellUnder,
  fitScale,
  HIT_LEFT,
  HIT_WIDTH,
} from '../../client/honeycomb/geometry';

const ROWS_45 = [6, 7, 6, 7, 6, 7, 6];
const ROWS_4 = [1, 2, 1];

describe('cell places', () => {
  test.each([
    [1, 0, 0, 60],
    [1, 2, 0, 300],
    [2, 0, 100, 0],
    [2, 3, 100, 360],
    [7, 5, 600, 660],
  ])('row %i, position %i: left %i, top %i', (row, position, left, top) => {
    expect(cellOrigin(row, position)).toEqual({ left, top });
  });

  test('the board box holds the tallest row: 45 cells', () => {
    // Row 2 (even, 7 cells): 7 × 120 less the bottom margin; row 1 (odd, 6): 52 + 6 × 120.
    expect(boardBox(ROWS_45)).toEqual({ width: 720, height: 832 });
  });
});

describe('fitting the board to the screen', () => {
  test.each([
    [
      'a phone: as wide as the screen',
      ROWS_45,
      { width: 390, pageHeight: 844, windowHeight: 844 },
      390 / 770,
    ],
    [
      'a wide, low screen: no taller than 0.6 of the page',
      ROWS_4,
      { width: 1000, pageHeight: 600, windowHeight: 600 },
      600 / (1.99 * 232),
    ],
    [
      'row 1 above a window shorter than the page',
      ROWS_45,
      { width: 5000, pageHeight: 10000, windowHeight: 300 },
      300 / (772 + 700),
    ],
  ])('%s', (_, sizes, screen, scale) => {
    expect(fitScale(sizes, screen)).toBeCloseTo(scale, 10);
  });
});

describe('the cell under a finger', () => {
  // Every cell of the largest board, read back from points of its drawn box.
  const cells = ROWS_45.flatMap((size, i) =>
    Array.from({ length: size }, (_, position) => ({ row: i + 1, position })),
  );

  test('every point of a central rectangle names its cell', () => {
    for (const cell of cells) {
      const { left, top } = cellOrigin(cell.row, cell.position);
      for (const [dx, dy] of [
        [HIT_LEFT, 0],
        [HIT_LEFT + HIT_WIDTH - 0.5, CELL_HEIGHT - 0.5],
        [CELL_WIDTH / 2, CELL_HEIGHT / 2],
      ]) {
        expect(cellUnder(left + dx, top + dy)).toEqual(cell);
      }
    }
  });

  test('the side triangles and the gaps between cells name none', () => {
    for (const cell of cells) {
      const { left, top } = cellOrigin(cell.row, cell.position);
      expect(cellUnder(left + 10, top + CELL_HEIGHT / 2)).toBeNull(); // left triangle
      expect(cellUnder(left + HIT_LEFT + HIT_WIDTH + 5, top + CELL_HEIGHT / 2)).toBeNull(); // right triangle
      expect(cellUnder(left + CELL_WIDTH / 2, top + CELL_HEIGHT + 4)).toBeNull(); // the margin below
    }
    expect(cellUnder(-1, 100)).toBeNull();
  });
});
