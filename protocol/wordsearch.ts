// Laying words into a word-search grid. Pure and driven by the caller's random source, so that the
// server can prove a word list fits and the client's grid can lay the same list for play.

import { type Rng, randomInt, shuffle } from './random.js';

export type { Rng };

export const ORIENTATIONS = ['horizontal', 'vertical', 'verticalUp', 'diagonal'] as const;
export type Orientation = (typeof ORIENTATIONS)[number];

/** Row and column step of each orientation: along a row, down a column, up a column, down-right. */
const STEP: Readonly<Record<Orientation, readonly [number, number]>> = {
  horizontal: [0, 1],
  vertical: [1, 0],
  verticalUp: [-1, 0],
  diagonal: [1, 1],
};

export type Cell = readonly [row: number, col: number];

export interface PlacedWord {
  readonly word: string;
  readonly orientation: Orientation;
  /** The cells of the word's letters, first letter first. */
  readonly cells: readonly Cell[];
}

export interface WordSearchLayout {
  readonly rows: number;
  readonly cols: number;
  /** rows × cols letters; null where no word passes. */
  readonly grid: readonly (readonly (string | null)[])[];
  /** One entry per word, in the order of the words given. */
  readonly placed: readonly PlacedWord[];
}

/** How many place tests the search may make before it gives a list up as not fitting. */
export const DEFAULT_PLACEMENT_STEPS = 100_000;

// A search that wanders into a crowded corner rarely gets out, while a fresh start with the places
// in a new order usually goes straight through; so the budget is shared among fresh starts.
const STARTS = 20;

/** Every way a word of `length` letters lies inside the grid in one of the orientations. */
function placementsFor(length: number, rows: number, cols: number, orientations: readonly Orientation[]) {
  const out: { orientation: Orientation; cells: Cell[] }[] = [];
  for (const orientation of orientations) {
    const [dr, dc] = STEP[orientation];
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        const endR = r + dr * (length - 1);
        const endC = c + dc * (length - 1);
        if (endR < 0 || endR >= rows || endC < 0 || endC >= cols) continue;
        const cells: Cell[] = [];
        for (let i = 0; i < length; i++) cells.push([r + dr * i, c + dc * i]);
        out.push({ orientation, cells });
      }
    }
  }
  return out;
}

/**
 * Lays every word into a grid of `rows` × `cols` in the given orientations, or answers null when the
 * words do not fit together (or the search gives up after about `maxSteps` place tests). Words may
 * cross where they share a letter, but two words never run along the same line over two or more
 * cells, so a word is never hidden inside another. The random source orders the places, so each
 * call gives a different grid, and the same source gives the same grid again.
 */
export function placeWords(
  words: readonly string[],
  rows: number,
  cols: number,
  orientations: readonly Orientation[],
  rng: Rng,
  maxSteps = DEFAULT_PLACEMENT_STEPS,
): WordSearchLayout | null {
  const letters = words.map((w) => Array.from(w));
  if (letters.some((l) => l.length === 0)) return null;
  const options = letters.map((l) => placementsFor(l.length, rows, cols, orientations));
  if (options.some((o) => o.length === 0)) return null;

  const grid: (string | null)[][] = Array.from({ length: rows }, () => Array<string | null>(cols).fill(null));
  const owners: number[][][] = Array.from({ length: rows }, () => Array.from({ length: cols }, () => []));
  const chosen: ({ orientation: Orientation; cells: Cell[] } | undefined)[] = [];
  const left = new Set(words.map((_, i) => i));
  const stepsPerStart = Math.ceil(maxSteps / STARTS);
  let steps = 0;

  const fits = (w: number, cells: readonly Cell[]): boolean => {
    const crossed: number[] = [];
    for (let i = 0; i < cells.length; i++) {
      const [r, c] = cells[i];
      const here = grid[r][c];
      if (here === null) continue;
      if (here !== letters[w][i]) return false;
      for (const o of owners[r][c]) {
        if (crossed.includes(o)) return false;
        crossed.push(o);
      }
    }
    return true;
  };

  const lay = (w: number, cells: readonly Cell[], add: boolean) => {
    for (let i = 0; i < cells.length; i++) {
      const [r, c] = cells[i];
      const cellOwners = owners[r][c];
      if (add) {
        cellOwners.push(w);
        grid[r][c] = letters[w][i];
      } else {
        cellOwners.pop();
        if (cellOwners.length === 0) grid[r][c] = null;
      }
    }
  };

  // Depth-first, always on the word with the fewest places left, so a dead end shows early.
  const search = (): boolean => {
    if (left.size === 0) return true;
    let w = -1;
    let places: { orientation: Orientation; cells: Cell[] }[] = [];
    for (const candidate of left) {
      const open = options[candidate].filter((o) => fits(candidate, o.cells));
      steps += options[candidate].length;
      if (w === -1 || open.length < places.length) {
        w = candidate;
        places = open;
        if (open.length === 0) return false;
      }
    }
    left.delete(w);
    for (const option of places) {
      if (steps > stepsPerStart) break;
      lay(w, option.cells, true);
      chosen[w] = option;
      if (search()) return true;
      lay(w, option.cells, false);
    }
    left.add(w);
    return false;
  };

  let found = false;
  for (let start = 0; start < STARTS && !found; start++) {
    for (const o of options) shuffle(rng, o);
    steps = 0;
    found = search();
  }
  if (!found) return null;
  return {
    rows,
    cols,
    grid,
    placed: words.map((word, i) => ({ word, orientation: chosen[i]!.orientation, cells: chosen[i]!.cells })),
  };
}

/** The grid with every blank cell given a random letter of `alphabet` (one letter per code point). */
export function fillBlanks(layout: WordSearchLayout, alphabet: string, rng: Rng): string[][] {
  const pool = Array.from(alphabet);
  return layout.grid.map((row) => row.map((cell) => cell ?? pool[randomInt(rng, pool.length)]));
}
