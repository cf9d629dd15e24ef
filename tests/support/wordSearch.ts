// The word-search grid as a test reads it off the page, and where a word lies in it, so that a test
// finds the words itself as a player would.
import type { Page } from 'playwright-core';
import { LINE_STEPS } from '../../protocol/wordsearch.js';

export type Cell = [number, number]; // [row, column]

export const cellSelector = ([r, c]: Cell) => `.ws-cell[data-row="${r}"][data-col="${c}"]`;

/** The grid as the page shows it, row by row, from the cells' own data-row and data-col. */
export async function readGrid(page: Page): Promise<string[][]> {
  const cells = await page
    .locator('.ws-cell')
    .evaluateAll((els) => els.map((el) => [Number(el.dataset.row), Number(el.dataset.col), el.textContent]));
  const grid: string[][] = [];
  for (const [r, c, letter] of cells as [number, number, string][]) {
    grid[r] ??= [];
    grid[r][c] = letter;
  }
  return grid;
}

/** The eight directions a word may be read in, the game's own. */
export const WAYS: readonly Cell[] = LINE_STEPS.map(([r, c]): Cell => [r, c]);

/** The cells along `step` from `start`, as many as `length`, or null where the grid ends. */
export function run(grid: string[][], start: Cell, step: Cell, length: number): Cell[] | null {
  const cells: Cell[] = [];
  for (let i = 0; i < length; i++) {
    const cell: Cell = [start[0] + step[0] * i, start[1] + step[1] * i];
    if (grid[cell[0]]?.[cell[1]] === undefined) return null;
    cells.push(cell);
  }
  return cells;
}
export const spell = (grid: string[][], cells: Cell[]) => cells.map(([r, c]) => grid[r][c]).join('');

/** Where the word reads in the grid, first letter first: each place, as its cells. */
export function places(grid: string[][], word: string): Cell[][] {
  const found: Cell[][] = [];
  for (let r = 0; r < grid.length; r++)
    for (let c = 0; c < grid[r].length; c++)
      for (const step of WAYS) {
        const cells = run(grid, [r, c], step, Array.from(word).length);
        if (cells && spell(grid, cells) === word) found.push(cells);
      }
  return found;
}
