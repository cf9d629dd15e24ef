// The honeycomb's geometry judged by what the player sees, for every board size: cells that never
// overlap, a box that holds the whole board, a board that fits the screen, and a finger that names
// the cell it is on.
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
  type Screen,
} from '../../client/honeycomb/geometry';
import { MAX_CELLS, MIN_CELLS, rowSizes } from '../../client/honeycomb/layout';

type Point = [number, number];

const ROWS_45 = rowSizes(45);
const EVERY_SIZE = Array.from({ length: MAX_CELLS - MIN_CELLS + 1 }, (_, i) => MIN_CELLS + i);

/** The cells of a board with these row sizes; rows count from 1. */
function cellsOf(sizes: readonly number[]): { row: number; position: number }[] {
  return sizes.flatMap((size, i) =>
    Array.from({ length: size }, (_, position) => ({ row: i + 1, position })),
  );
}

/** The hexagon a cell is drawn as (the board's clip path: flat top and bottom, points a quarter in). */
function hexagon(row: number, position: number): Point[] {
  const { left, top } = cellOrigin(row, position);
  const side = CELL_WIDTH / 4;
  return [
    [left + side, top],
    [left + CELL_WIDTH - side, top],
    [left + CELL_WIDTH, top + CELL_HEIGHT / 2],
    [left + CELL_WIDTH - side, top + CELL_HEIGHT],
    [left + side, top + CELL_HEIGHT],
    [left, top + CELL_HEIGHT / 2],
  ];
}

/** Whether two convex shapes share more than an edge: no axis of their sides parts them. */
function overlap(a: Point[], b: Point[]): boolean {
  for (const shape of [a, b]) {
    for (let i = 0; i < shape.length; i++) {
      const [x1, y1] = shape[i];
      const [x2, y2] = shape[(i + 1) % shape.length];
      const axis: Point = [y1 - y2, x2 - x1];
      const project = (points: Point[]) => points.map(([x, y]) => x * axis[0] + y * axis[1]);
      const [pa, pb] = [project(a), project(b)];
      if (Math.max(...pa) <= Math.min(...pb) + 1e-9 || Math.max(...pb) <= Math.min(...pa) + 1e-9)
        return false;
    }
  }
  return true;
}

/** Whether a point lies inside a convex shape whose corners go clockwise on the screen. */
function inside([x, y]: Point, shape: Point[]): boolean {
  return shape.every(([x1, y1], i) => {
    const [x2, y2] = shape[(i + 1) % shape.length];
    return (x2 - x1) * (y - y1) - (y2 - y1) * (x - x1) >= 0;
  });
}

describe('cell places', () => {
  test.each(EVERY_SIZE)('%i letters: no two cells overlap', (letters) => {
    const shapes = cellsOf(rowSizes(letters)).map((c) => hexagon(c.row, c.position));
    const overlapping = shapes.flatMap((a, i) => shapes.slice(i + 1).filter((b) => overlap(a, b)));
    expect(overlapping).toEqual([]);
  });

  test.each(EVERY_SIZE)(
    '%i letters: the board box holds every cell, with no more than a margin to spare',
    (letters) => {
      const sizes = rowSizes(letters);
      const corners = cellsOf(sizes).flatMap((c) => hexagon(c.row, c.position));
      const xs = corners.map(([x]) => x);
      const ys = corners.map(([, y]) => y);
      const box = boardBox(sizes);
      expect([Math.min(...xs), Math.min(...ys)]).toEqual([0, 0]);
      expect(Math.max(...xs)).toBe(box.width);
      // Below the lowest cell, less air than there is between two cells of a row.
      const gap = cellOrigin(1, 1).top - (cellOrigin(1, 0).top + CELL_HEIGHT);
      expect(box.height - Math.max(...ys)).toBeGreaterThanOrEqual(0);
      expect(box.height - Math.max(...ys)).toBeLessThan(gap);
    },
  );
});

describe('fitting the board to the screen', () => {
  const drawn = (sizes: number[], screen: Screen) => {
    const scale = fitScale(sizes, screen);
    const box = boardBox(sizes);
    const row1Bottom = Math.max(...hexagon(1, sizes[0] - 1).map(([, y]) => y));
    return { width: box.width * scale, height: box.height * scale, row1: row1Bottom * scale };
  };

  const SCREENS: [string, Screen][] = [
    ['a phone', { width: 390, pageHeight: 844, windowHeight: 844 }],
    ['a small phone', { width: 320, pageHeight: 568, windowHeight: 568 }],
    ['a tablet', { width: 768, pageHeight: 1024, windowHeight: 1024 }],
    ['a wide, low screen', { width: 1000, pageHeight: 600, windowHeight: 600 }],
    ['a long page in a short window', { width: 5000, pageHeight: 10_000, windowHeight: 300 }],
  ];

  test.each(SCREENS)('%s: every board fits the width and half the page, row 1 the window', (_, screen) => {
    for (const letters of EVERY_SIZE) {
      const board = drawn(rowSizes(letters), screen);
      expect(board.width, `${letters} letters`).toBeLessThanOrEqual(screen.width);
      expect(board.height, `${letters} letters`).toBeLessThanOrEqual(0.6 * screen.pageHeight);
      if (screen.pageHeight > screen.windowHeight) {
        expect(board.row1, `${letters} letters`).toBeLessThanOrEqual(screen.windowHeight);
      }
    }
  });

  test('on a phone every board is drawn about as wide as the screen', () => {
    const phone = SCREENS[0][1];
    for (const letters of EVERY_SIZE) {
      expect(drawn(rowSizes(letters), phone).width, `${letters} letters`).toBeGreaterThan(0.9 * phone.width);
    }
  });

  test('on a wide, low screen a small board takes about half the height, not less', () => {
    const screen = SCREENS[3][1];
    expect(drawn(rowSizes(MIN_CELLS), screen).height).toBeGreaterThan(0.45 * screen.pageHeight);
  });
});

describe('the cell under a finger', () => {
  // Every cell of the largest board, read back from points of its drawn box.
  const cells = cellsOf(ROWS_45);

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

  test('a finger anywhere on the board names only a cell it is on', () => {
    const { width, height } = boardBox(ROWS_45);
    const wrong: string[] = [];
    for (let x = -10; x <= width + 10; x += 3) {
      for (let y = -10; y <= height + 10; y += 3) {
        const named = cellUnder(x, y);
        if (named && !inside([x, y], hexagon(named.row, named.position))) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
