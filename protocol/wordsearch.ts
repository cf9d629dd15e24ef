// Laying words into a word-search grid. Pure and driven by the caller's random source, so that the
// server can prove a word list fits and the client's grid can lay the same list for play.

import { type Rng, randomInt, shuffle } from './random.js';
import { WORDSEARCH_COLS, WORDSEARCH_ROWS } from './rules.js';
import { trUpper } from './turkish.js';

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

/** Whether a line of `length` cells lies inside the grid in one of the orientations. */
function lineFits(length: number, rows: number, cols: number, orientations: readonly Orientation[]): boolean {
  return orientations.some((o) => {
    const [dr, dc] = STEP[o];
    return Math.abs(dr) * (length - 1) < rows && Math.abs(dc) * (length - 1) < cols;
  });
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

  // The search tests places by the thousand, and the screen lays its grid when the list arrives: the
  // cells are read by index and the list of crossed words made only at a crossing, which on a slow
  // phone's first, unoptimised run saves most of a test's cost.
  const fits = (w: number, cells: readonly Cell[]): boolean => {
    let crossed: number[] | null = null;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      const here = grid[cell[0]][cell[1]];
      if (here === null) continue;
      if (here !== letters[w][i]) return false;
      for (const o of owners[cell[0]][cell[1]]) {
        if (crossed === null) crossed = [];
        else if (crossed.includes(o)) return false;
        crossed.push(o);
      }
    }
    return true;
  };

  const lay = (w: number, cells: readonly Cell[], add: boolean) => {
    for (let i = 0; i < cells.length; i++) {
      const r = cells[i][0];
      const c = cells[i][1];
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

/** The 29 letters of the Turkish alphabet, from which the blanks of a grid are filled. */
export const ALFABE = 'ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ';

/**
 * The eight ways a straight line runs from a cell: along its row, its column or either diagonal,
 * both ways. A player may read a word along any of them, first letter first or last letter first.
 */
export const LINE_STEPS: readonly Cell[] = [
  [0, 1],
  [1, 1],
  [1, 0],
  [1, -1],
  [0, -1],
  [-1, -1],
  [-1, 0],
  [-1, 1],
];

/** The same cells, whichever end the list starts from. */
export function sameCells(a: readonly Cell[], b: readonly Cell[]): boolean {
  const key = String(a);
  return key === String(b) || key === String([...b].reverse());
}

/**
 * Every place where `word` reads along a straight line of the grid, in any of the eight ways, as its
 * cells first letter first. A place that reads the word both ways (a palindrome) is given once.
 */
export function occurrences(grid: readonly (readonly (string | null)[])[], word: string): Cell[][] {
  const letters = Array.from(word);
  const found: Cell[][] = [];
  // The letters are compared in place and a line's cells made only where it reads the word: the
  // screen lays its grid when the list arrives, and on a slow phone's first run making every line
  // of every cell was most of that.
  const reads = (r: number, c: number, dr: number, dc: number): boolean => {
    for (let i = 0; i < letters.length; i++) if (grid[r + dr * i]?.[c + dc * i] !== letters[i]) return false;
    return true;
  };
  for (let r = 0; r < grid.length; r++) {
    for (let c = 0; c < grid[r].length; c++) {
      for (const step of LINE_STEPS) {
        const dr = step[0];
        const dc = step[1];
        if (!reads(r, c, dr, dc)) continue;
        const cells = letters.map((_, i): Cell => [r + dr * i, c + dc * i]);
        if (!found.some((f) => sameCells(f, cells))) found.push(cells);
      }
    }
  }
  return found;
}

/** Where the words read in the grid but not on their own cells, with the blank cells of that place. */
function strayReadings(letters: readonly (readonly string[])[], layout: WordSearchLayout): Cell[][] {
  const stray: Cell[][] = [];
  for (const { word, cells } of layout.placed) {
    for (const place of occurrences(letters, word)) {
      if (!sameCells(place, cells)) stray.push(place.filter(([r, c]) => layout.grid[r][c] === null));
    }
  }
  return stray;
}

/**
 * The grid with every blank cell given a letter of `alphabet`, drawn so that no word of the layout
 * also reads somewhere else (along any line, either way), so a player's line that reads a word is
 * always that word's own. Null when a stray reading runs over word cells only, which no blank can
 * mend; the caller then lays the words anew.
 */
export function fillBlanksUniquely(
  layout: WordSearchLayout,
  alphabet: string,
  rng: Rng,
  rounds = 60,
): string[][] | null {
  const pool = Array.from(alphabet);
  const letters = fillBlanks(layout, alphabet, rng);
  for (let round = 0; round < rounds; round++) {
    const stray = strayReadings(letters, layout);
    if (stray.length === 0) return letters;
    for (const blanks of stray) {
      if (blanks.length === 0) return null;
      const [r, c] = blanks[randomInt(rng, blanks.length)];
      letters[r][c] = pool[randomInt(rng, pool.length)];
    }
  }
  return null;
}

export interface WordSearchGrid {
  /** The words in their places, blanks still open. */
  readonly layout: WordSearchLayout;
  /** rows × cols letters: the words' own, and the blanks' drawn so that no word reads twice. */
  readonly letters: readonly (readonly string[])[];
  /** The words the grid holds, in the order given: the list the player is shown. */
  readonly shown: readonly string[];
  /** The words given that the grid could not hold. */
  readonly left: readonly string[];
}

export interface GridSettings {
  rows: number;
  cols: number;
  orientations: readonly Orientation[];
}

/** The game's grid: 7 rows, 6 columns, words along rows, down and up columns and down-right. */
export const WORDSEARCH_GRID: Readonly<GridSettings> = {
  rows: WORDSEARCH_ROWS,
  cols: WORDSEARCH_COLS,
  orientations: ORIENTATIONS,
};

/** How many fresh layouts the whole list gets before words are left out. */
const LIST_ATTEMPTS = 4;

function reversed(word: string): string {
  return Array.from(word).reverse().join('');
}

/**
 * The one way both sides lay a word list: the server to be sure that every word of a list it hands
 * out has its place, the client to draw the grid. Words are read as Turkish upper case. Left out
 * are: a word not made of the alphabet's letters, a repeat, a word that cannot be placed even alone,
 * and the later of two words where one lies along the other either way round (it would read in two
 * places). When the rest do not fit together, the longest words go first until they do; without
 * `leaveOut`, they all go (the server, which only wants whole lists, spares the search).
 */
export function layWordSearch(
  words: readonly unknown[],
  settings: GridSettings,
  rng: Rng,
  { leaveOut = true } = {},
): WordSearchGrid {
  const { rows, cols, orientations } = settings;
  const alphabet = new Set(Array.from(ALFABE));
  const left: string[] = [];
  let list: string[] = [];
  for (const raw of words) {
    const word = typeof raw === 'string' ? trUpper(raw.trim()) : '';
    if (list.includes(word)) continue;
    const letters = word.length >= 2 && Array.from(word).every((l) => alphabet.has(l));
    // Alone in the empty grid, a word fits wherever a line of its length does.
    const alone = letters && lineFits(word.length, rows, cols, orientations);
    const along = list.some((o) => {
      const [short, long] = o.length <= word.length ? [o, word] : [word, o];
      return long.includes(short) || long.includes(reversed(short));
    });
    if (alone && !along) list.push(word);
    else left.push(String(raw));
  }

  for (;;) {
    for (let attempt = 0; attempt < LIST_ATTEMPTS; attempt++) {
      const layout = placeWords(list, rows, cols, orientations, rng);
      if (!layout) continue;
      const letters = fillBlanksUniquely(layout, ALFABE, rng);
      if (letters) return { layout, letters, shown: list, left };
    }
    if (!leaveOut) {
      left.push(...list);
      list = [];
      continue;
    }
    // An empty list always lays, so the loop ends.
    // The alphabet's letters are one code unit each, so length counts letters.
    const longest = list.reduce((a, b) => (b.length > a.length ? b : a));
    list = list.filter((w) => w !== longest);
    left.push(longest);
  }
}
