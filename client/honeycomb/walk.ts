// The letter walk of the honeycomb: builds the rows for a character count and lays the words into
// them one after another, numbering cells in laying order. This is the board's own randomised walk,
// kept exactly as the game lays it; whether the result can be traced is judged in layout.ts.

import { coin, type Rng } from '../../protocol/random';
import { HONEYCOMB_MAX_LETTERS, HONEYCOMB_MIN_LETTERS } from '../../protocol/rules';

/** Row (from 1) of each created cell, cell 1 first: the board grows by this schedule, to MAX_CELLS. */
const ROW_OF_CELL: readonly number[] = [
  ...[1, 2, 2, 3, 1, 2, 3],
  ...[4, 4, 4],
  ...[5, 5],
  ...[1, 2, 3, 4, 5],
  ...[6, 6, 6, 6],
  ...[7, 7, 7],
  ...[1, 2, 3, 4, 5, 6, 7],
  ...[1, 2, 3, 4, 5, 6, 7],
  ...[1, 2, 3, 4, 5, 6, 7],
];

export const MIN_CELLS = HONEYCOMB_MIN_LETTERS;
export const MAX_CELLS = HONEYCOMB_MAX_LETTERS;

/** Sizes of rows 1, 2, … for a board of `characterCount` cells (4 to 45): 19 → [3, 4, 3, 4, 3, 2]. */
export function rowSizes(characterCount: number): number[] {
  if (!Number.isInteger(characterCount) || characterCount < MIN_CELLS || characterCount > MAX_CELLS) {
    throw new RangeError(`board of ${characterCount} cells`);
  }
  const sizes: number[] = [];
  for (const row of ROW_OF_CELL.slice(0, characterCount)) {
    while (sizes.length < row) sizes.push(0);
    sizes[row - 1]++;
  }
  return sizes;
}

export type FirstWalk = 'singleRow' | 'brokenView' | 'snake';

/** How the first word starts on a board with these row sizes. */
export function firstWalk(sizes: readonly number[]): FirstWalk {
  const count = sizes.reduce((a, b) => a + b, 0);
  if (count > 7 && sizes.includes(1)) return 'singleRow';
  const odd = sizes.filter((_, i) => i % 2 === 0);
  return odd.every((s) => s === odd[0]) ? 'snake' : 'brokenView';
}

/** A laid cell: its letter and its number. */
export interface Slot {
  letter: string; // 'A'
  number: number; // 7
}

/** What one walk left behind: rows of slots (null = no letter) and each word's solution string. */
export interface Walked {
  grid: (Slot | null)[][]; // grid[row - 1][position]
  idSolutions: string[]; // ['1234', '567']
}

/** Where a walk stands; rows count from 0 here, the grid's own index. */
interface At {
  r: number;
  k: number;
}

/**
 * Lays every word with the board's walks, three fresh coin tosses per word, exactly as the game
 * does: it may overwrite a cell, skip one, or step between cells that do not touch.
 */
export function walkWords(words: readonly string[], rng: Rng): Walked {
  const count = words.reduce((n, w) => n + w.length, 0);
  const sizes = rowSizes(count);
  const grid: (Slot | null)[][] = sizes.map((n) => new Array<Slot | null>(n).fill(null));
  const idSolutions: string[] = [];
  let counter = 1;
  let rowCache = 0;
  let cellCache = 0;

  const exists = (r: number, k: number) => r >= 0 && r < grid.length && k >= 0 && k < grid[r].length;
  const isEmpty = (r: number, k: number) => exists(r, k) && grid[r][k] === null;

  words.forEach((word, index) => {
    const empty = grid.map((row) => row.filter((slot) => slot === null).length);
    const lastCell = (r: number) => (empty[r] ?? 0) - 1;
    const fromRight = coin(rng);
    const fromBottom = coin(rng);
    const reverseDistribute = coin(rng);
    const isLast = index > 0 && index === words.length - 1;
    const walk = index === 0 ? firstWalk(sizes) : null;
    const letters = word.split('');
    if (reverseDistribute === 1 && walk !== 'snake') letters.reverse();

    // Greedy step: the first rule whose target exists and is still empty; no target, no move.
    const greedy = ({ r, k }: At): At => {
      const targets: At[] = [
        { r, k: k + 1 },
        { r, k: k - 1 },
      ];
      if (k === 0) targets.push({ r: r + 1, k: 0 });
      else {
        targets.push({ r: r + 1, k: lastCell(r + 1) });
        if (!isLast) targets.push({ r: r + 1, k: lastCell(r + 1) - 1 });
      }
      targets.push(k === 0 ? { r: r - 1, k: 0 } : { r: r - 1, k: lastCell(r - 1) });
      return targets.find((t) => isEmpty(t.r, t.k)) ?? { r, k };
    };

    // Snake step: down a row, then up the next, until the row step carries it off the board.
    let down = true;
    let rowStep = 1;
    const snake = ({ r, k }: At): At => {
      if (down) {
        if (k + 1 <= lastCell(r)) return { r, k: k + 1 };
        down = false;
        return { r: r + rowStep, k: lastCell(r + rowStep) };
      }
      if (k - 1 >= 0) return { r, k: k - 1 };
      down = true;
      return { r: r + rowStep, k: 0 };
    };

    let at: At;
    let step: (from: At, i: number) => At;
    let remembersAtEnd = !isLast;
    if (walk === 'snake') {
      rowStep = fromRight ? -1 : 1;
      down = fromBottom === 0;
      const r = fromRight ? grid.length - 1 : 0;
      at = { r, k: down ? 0 : lastCell(r) };
      step = snake;
    } else if (walk === 'singleRow') {
      rowStep = -1;
      at = { r: sizes.indexOf(1), k: 0 };
      step = (from, i) => (i === 0 ? { r: from.r - 1, k: 0 } : snake(from));
    } else if (walk === 'brokenView') {
      // Bottom walk leftwards along the rows' last cells, then one cell up in row 1, then greedy;
      // every greedy step (and only those) moves the remembered position.
      const m = Math.max(...sizes.filter((_, i) => i % 2 === 0));
      let r = sizes.length - 1;
      while (!(r % 2 === 0 ? sizes[r] === m : sizes[r] === m + 1)) r--;
      at = { r, k: lastCell(r) };
      remembersAtEnd = false;
      let bottomWalk = true;
      step = (from) => {
        if (bottomWalk && from.r > 0) return { r: from.r - 1, k: lastCell(from.r - 1) };
        if (bottomWalk) {
          bottomWalk = false;
          return { r: 0, k: from.k - 1 };
        }
        const next = greedy(from);
        rowCache = next.r;
        cellCache = next.k;
        return next;
      };
    } else {
      at = { r: rowCache, k: cellCache };
      step = greedy;
    }

    const numbers: number[] = [];
    letters.forEach((letter, i) => {
      // A place off the board never takes a letter; its number is then missing from the board.
      if (exists(at.r, at.k)) grid[at.r][at.k] = { letter, number: counter };
      numbers.push(counter++);
      at = step(at, i);
    });
    if (remembersAtEnd && letters.length > 0) {
      rowCache = at.r;
      cellCache = at.k;
    }
    idSolutions.push(numbers.join(''));
  });

  return { grid, idSolutions };
}
