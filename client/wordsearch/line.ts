// The straight line a finger draws over the word-search grid, in grid units: a cell is one unit
// wide and high, cell (r, c) spans rows r…r+1 and columns c…c+1, its centre at (r + 0.5, c + 0.5).
// Pure, so that the snapping can be tested over every cell and every point.

import { type Cell, LINE_STEPS } from '../../protocol/wordsearch.js';

export interface GridSize {
  rows: number; // 7
  cols: number; // 6
}

/** A point in grid units: { row: 2.4, col: 0.9 } lies in cell (2, 0). */
export interface GridPoint {
  row: number;
  col: number;
}

export interface Line {
  start: Cell; // the first cell: [0, 1]
  step: Cell; // one of the eight line steps: [1, 1]
  length: number; // cells, the start included: 4
}

/** The cell under the point, or null off the grid. */
export function cellAt(point: GridPoint, size: GridSize): Cell | null {
  const r = Math.floor(point.row) + 0; // + 0: no -0 for a point on the edge
  const c = Math.floor(point.col) + 0;
  if (r < 0 || r >= size.rows || c < 0 || c >= size.cols) return null;
  return [r, c];
}

/** The line's cells, first cell first. */
export function lineCells(line: Line): Cell[] {
  const [r, c] = line.start;
  const [dr, dc] = line.step;
  return Array.from({ length: line.length }, (_, i): Cell => [r + dr * i, c + dc * i]);
}

/** Whether two cells (or two steps) are the same. */
export const sameCell = (a: Cell, b: Cell | null) => b !== null && a[0] === b[0] && a[1] === b[1];

/**
 * The straight line from `start` that a finger at `point` means: it ends on the cell nearest the
 * finger among all the cells that lie on a row, column or diagonal through the start (the start
 * itself included), so a finger on such a cell ends the line there and a crooked line snaps to the
 * nearest straight one. (A tie needs the finger exactly between two cells; the first way wins.)
 */
export function snapLine(start: Cell, point: GridPoint, size: GridSize): Line {
  const dy = point.row - (start[0] + 0.5);
  const dx = point.col - (start[1] + 0.5);
  let best: Line = { start, step: LINE_STEPS[0], length: 1 };
  let bestDistance = dy * dy + dx * dx;
  for (const step of LINE_STEPS) {
    for (let t = 1; cellAt({ row: start[0] + step[0] * t, col: start[1] + step[1] * t }, size); t++) {
      const distance = (dy - step[0] * t) ** 2 + (dx - step[1] * t) ** 2;
      if (distance < bestDistance) {
        best = { start, step, length: t + 1 };
        bestDistance = distance;
      }
    }
  }
  return best;
}

/** The line from one tapped cell to another: the same line a finger sliding between them draws. */
export function lineBetween(first: Cell, last: Cell, size: GridSize): Line {
  return snapLine(first, { row: last[0] + 0.5, col: last[1] + 0.5 }, size);
}

/** Whether two lines cover the same cells the same way round. */
export function sameLine(a: Line | null, b: Line | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length || !sameCell(a.start, b.start)) return false;
  return a.length === 1 || sameCell(a.step, b.step);
}
