// Which cells of the honeycomb touch. Rows stand side by side from the left (row 1 leftmost) and
// cells stack downwards in each row from position 0; odd rows (1, 3, 5, 7) stand half a cell lower
// than even rows, so a cell touches two cells in each neighbouring row, shifted by its row's parity.

/** A place on the board: `row` counts from 1 at the left, `position` from 0 at the top. */
export interface CellPos {
  row: number; // 3
  position: number; // 0
}

/** Row and position offsets of the six neighbours, by the parity of the cell's own row. */
export const NEIGHBOUR_OFFSETS = {
  odd: [
    [0, -1],
    [0, 1],
    [-1, 0],
    [-1, 1],
    [1, 0],
    [1, 1],
  ],
  even: [
    [0, -1],
    [0, 1],
    [-1, -1],
    [-1, 0],
    [1, -1],
    [1, 0],
  ],
} as const;

export function isOddRow(row: number): boolean {
  return row % 2 === 1;
}

/** Whether the two places touch; existence of the cells is the caller's concern. The relation is symmetric. */
export function areNeighbours(a: CellPos, b: CellPos): boolean {
  const offsets = isOddRow(a.row) ? NEIGHBOUR_OFFSETS.odd : NEIGHBOUR_OFFSETS.even;
  return offsets.some(([dr, dk]) => a.row + dr === b.row && a.position + dk === b.position);
}
