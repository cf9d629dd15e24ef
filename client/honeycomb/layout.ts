// The honeycomb layout: the board's own walk (walk.ts), checked so that every word the game hands
// out can be traced, and laid again with new coin tosses when it cannot.
//
// What the walk does, found by laying every split of every size (4 to 45) into one to seven words
// of one letter or more, about 55 million splits, under each of the coin tosses that move cells:
// - Every size but 19 always comes out whole: each cell gets one letter and every word runs
//   through touching cells.
// - 19 cells (rows 3, 4, 3, 4, 3, 2): the bottom cells of rows 5 and 6 do not touch. With
//   fromBottom = 0 the snake start crosses from one to the other (downwards from row 1 once the
//   first word reaches 18 letters, downwards from row 6 at its third letter), and a later word's
//   greedy step (rule 4) can make the same jump; about 70% of splits fail so. With fromBottom = 1
//   every split traces (also every split into up to 19 words), so a fresh draw succeeds at least
//   half the time.
// - `reverseDistribute` only flips a word's letters along the same cells, and the other two coins
//   count only for the snake start, so a board that does not start with the snake has one shape
//   per split, and laying it again cannot change it.
// So a snake-start board is laid again with fresh draws and then with each snake start in turn.
// What can still fail lies outside that study, such as an empty word first (a member whose value
// is only spaces): the next word is then left to a greedy walk from the top of row 1, which jumps
// on some boards of 8, 18 and 19 cells. Such words are laid along the cells of a one-word board in laying order instead: one word of the
// full length traces on every size, and each word takes a run of that path with the same cell
// numbers the walk gives it, which the online match relies on.

import { coin, type Rng } from '../../protocol/random';
import { areNeighbours } from './neighbours';
import { firstWalk, rowSizes, type Slot, type Walked, walkWords } from './walk';

export { MAX_CELLS, MIN_CELLS, rowSizes } from './walk';

export interface BoardCell {
  row: number; // 1 to 7, row 1 leftmost
  position: number; // 0 at the top of the row
  letter: string; // 'K'
  number: number; // 12, the order in which its letter was laid
}

/** A laid board: every cell holds one letter; `idSolutions[i]` is word i's cell numbers, joined. */
export interface Board {
  rows: BoardCell[][]; // rows[row - 1][position]
  idSolutions: string[]; // ['1234', '567', '891011']
}

export type LayoutFault =
  | { kind: 'emptyCell'; row: number; position: number }
  | { kind: 'notNeighbours'; word: number; numbers: [number, number] };

/** What keeps a walked board from being played: a cell without a letter, or a word with a jump. */
export function layoutFault(words: readonly string[], walked: Walked): LayoutFault | null {
  const where: { row: number; position: number }[] = [];
  for (const [r, row] of walked.grid.entries()) {
    for (const [position, slot] of row.entries()) {
      if (!slot) return { kind: 'emptyCell', row: r + 1, position };
      where[slot.number] = { row: r + 1, position };
    }
  }
  // With every cell filled and each number given once, the numbers are exactly 1 to the count.
  let number = 1;
  for (const [word, text] of words.entries()) {
    for (let i = 0; i < text.length; i++, number++) {
      if (i > 0 && !areNeighbours(where[number - 1], where[number])) {
        return { kind: 'notNeighbours', word, numbers: [number - 1, number] };
      }
    }
  }
  return null;
}

const RANDOM_TRIES = 16;
const SNAKE_STARTS: readonly (readonly [0 | 1, 0 | 1])[] = [
  [0, 0],
  [0, 1],
  [1, 0],
  [1, 1],
];

/** `rng` with the first word's fromRight and fromBottom tosses fixed; every later draw is its own. */
function withSnakeStart(rng: Rng, [fromRight, fromBottom]: readonly [0 | 1, 0 | 1]): Rng {
  const fixed = [fromRight, fromBottom];
  return () => {
    const bit = fixed.shift();
    return bit === undefined ? rng() : bit * 0.5 + 0.25;
  };
}

/** The board's walk, laid again until it traces; null when no coin toss can make it trace. */
function walkTraceable(words: readonly string[], rng: Rng): Walked | null {
  const tries = firstWalk(rowSizes(characterCount(words))) === 'snake' ? RANDOM_TRIES : 1;
  for (let i = 0; i < tries; i++) {
    const walked = walkWords(words, rng);
    if (!layoutFault(words, walked)) return walked;
  }
  if (tries === 1) return null;
  for (const start of SNAKE_STARTS) {
    const walked = walkWords(words, withSnakeStart(rng, start));
    if (!layoutFault(words, walked)) return walked;
  }
  return null;
}

/** Lays the words along the cells of a one-word board in laying order, a run of cells per word. */
function walkAlongPath(words: readonly string[], rng: Rng): Walked {
  const whole = walkTraceable(['x'.repeat(characterCount(words))], rng);
  if (!whole) throw new Error('a one-word board that cannot be traced');
  const path: [number, number][] = [];
  for (const [r, row] of whole.grid.entries()) {
    for (const [k, slot] of row.entries()) path[(slot as Slot).number - 1] = [r, k];
  }
  const grid = whole.grid.map((row) => row.map((): Slot | null => null));
  const idSolutions: string[] = [];
  let next = 0;
  for (const word of words) {
    const letters = word.split('');
    if (coin(rng) === 1) letters.reverse();
    const numbers = letters.map((letter) => {
      const [r, k] = path[next++];
      grid[r][k] = { letter, number: next };
      return next;
    });
    idSolutions.push(numbers.join(''));
  }
  return { grid, idSolutions };
}

function characterCount(words: readonly string[]): number {
  return words.reduce((n, w) => n + w.length, 0);
}

/**
 * Lays the words of a puzzle of 4 to 45 characters into a board on which every word is a path of
 * touching cells; word i takes the cell numbers that follow the letters of the words before it.
 */
export function layBoard(words: readonly string[], rng: Rng): Board {
  const walked = walkTraceable(words, rng) ?? walkAlongPath(words, rng);
  const rows = walked.grid.map((row, r) =>
    row.map((slot, position) => ({ row: r + 1, position, ...(slot as Slot) })),
  );
  return { rows, idSolutions: walked.idSolutions };
}
