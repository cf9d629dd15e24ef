// Where the cells of the honeycomb stand, in board units at scale 1, and how large the board is
// drawn on a given screen. Pure numbers: the board widget applies them.

import { isOddRow } from './neighbours';

/** A hexagon with flat top and bottom: a central rectangle 60 wide between two triangles 30 wide. */
export const CELL_WIDTH = 120;
export const CELL_HEIGHT = 104;
export const ROW_PITCH = 100; // rows overlap by 20, so the triangles interlock
export const CELL_PITCH = 120; // 104 high plus a margin of 8 above and below
export const ODD_ROW_DROP = 60; // odd rows stand half a cell lower: 52 extra plus the top margin

/** Top-left corner of a cell's box; `row` counts from 1. */
export function cellOrigin(row: number, position: number): { left: number; top: number } {
  const drop = isOddRow(row) ? ODD_ROW_DROP : 0;
  return { left: ROW_PITCH * (row - 1), top: drop + CELL_PITCH * position };
}

/** Height of a row with its margins: the top cell of an even row has no margin above it. */
export function rowHeight(row: number, size: number): number {
  return isOddRow(row) ? 52 + CELL_PITCH * size : CELL_PITCH * size - 8;
}

/** The box that holds every cell of a board with these row sizes. */
export function boardBox(sizes: readonly number[]): { width: number; height: number } {
  return {
    width: ROW_PITCH * (sizes.length - 1) + CELL_WIDTH,
    height: Math.max(0, ...sizes.map((size, i) => rowHeight(i + 1, size))),
  };
}

export interface Screen {
  width: number; // width of the board area: the whole screen
  pageHeight: number; // height of the whole page
  windowHeight: number; // height of the visible window
}

/**
 * The board's scale: as wide as the screen (a row counts 100 plus 10 of air), but no taller than
 * about half the page, and shrunk further when even row 1 would not fit in the window.
 */
export function fitScale(sizes: readonly number[], screen: Screen): number {
  if (sizes.length === 0) return 1;
  const widthAtOne = sizes.reduce((sum) => sum + ROW_PITCH + 10, 0);
  const heightAtOne = boardBox(sizes).height;
  const row1AtOne = rowHeight(1, sizes[0]);
  let scale = screen.width / widthAtOne;
  if (heightAtOne * scale > 0.6 * screen.pageHeight) {
    scale = screen.pageHeight / (1.99 * heightAtOne);
  }
  if (row1AtOne * scale > screen.windowHeight && screen.pageHeight > screen.windowHeight) {
    scale = screen.windowHeight / (row1AtOne + 700);
  }
  return scale;
}

/** The central rectangle of a cell, the part that takes touches: 60 wide in the middle of the 120. */
export const HIT_LEFT = 30;
export const HIT_WIDTH = 60;

/**
 * The row and position of the cell whose central rectangle holds the point (board units, from the
 * board's top-left corner at scale 1), or null over a side triangle, a gap or outside the board.
 * Rows count from 1. The inverse of `cellOrigin`, so no layout is asked for.
 */
export function cellUnder(x: number, y: number): { row: number; position: number } | null {
  const fromHit = x - HIT_LEFT;
  if (fromHit < 0) return null;
  const column = Math.floor(fromHit / ROW_PITCH);
  if (fromHit - column * ROW_PITCH >= HIT_WIDTH) return null;
  const row = column + 1;
  const fromTop = y - (isOddRow(row) ? ODD_ROW_DROP : 0);
  if (fromTop < 0) return null;
  const position = Math.floor(fromTop / CELL_PITCH);
  if (fromTop - position * CELL_PITCH >= CELL_HEIGHT) return null;
  return { row, position };
}
