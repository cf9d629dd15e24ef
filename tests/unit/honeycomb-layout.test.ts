import { describe, expect, test } from 'vitest';
import { cellOrigin } from '../../client/honeycomb/geometry';
import { type Board, layBoard, layoutFault, rowSizes } from '../../client/honeycomb/layout';
import { areNeighbours } from '../../client/honeycomb/neighbours';
import { walkWords } from '../../client/honeycomb/walk';
import { type Rng, seededRng } from '../../protocol/random';

// Row sizes for every character count, as the board grows them.
const SIZES: Record<number, number[]> = {
  4: [1, 2, 1],
  5: [2, 2, 1],
  6: [2, 3, 1],
  7: [2, 3, 2],
  8: [2, 3, 2, 1],
  9: [2, 3, 2, 2],
  10: [2, 3, 2, 3],
  11: [2, 3, 2, 3, 1],
  12: [2, 3, 2, 3, 2],
  13: [3, 3, 2, 3, 2],
  14: [3, 4, 2, 3, 2],
  15: [3, 4, 3, 3, 2],
  16: [3, 4, 3, 4, 2],
  17: [3, 4, 3, 4, 3],
  18: [3, 4, 3, 4, 3, 1],
  19: [3, 4, 3, 4, 3, 2],
  20: [3, 4, 3, 4, 3, 3],
  21: [3, 4, 3, 4, 3, 4],
  22: [3, 4, 3, 4, 3, 4, 1],
  23: [3, 4, 3, 4, 3, 4, 2],
  24: [3, 4, 3, 4, 3, 4, 3],
  25: [4, 4, 3, 4, 3, 4, 3],
  26: [4, 5, 3, 4, 3, 4, 3],
  27: [4, 5, 4, 4, 3, 4, 3],
  28: [4, 5, 4, 5, 3, 4, 3],
  29: [4, 5, 4, 5, 4, 4, 3],
  30: [4, 5, 4, 5, 4, 5, 3],
  31: [4, 5, 4, 5, 4, 5, 4],
  32: [5, 5, 4, 5, 4, 5, 4],
  33: [5, 6, 4, 5, 4, 5, 4],
  34: [5, 6, 5, 5, 4, 5, 4],
  35: [5, 6, 5, 6, 4, 5, 4],
  36: [5, 6, 5, 6, 5, 5, 4],
  37: [5, 6, 5, 6, 5, 6, 4],
  38: [5, 6, 5, 6, 5, 6, 5],
  39: [6, 6, 5, 6, 5, 6, 5],
  40: [6, 7, 5, 6, 5, 6, 5],
  41: [6, 7, 6, 6, 5, 6, 5],
  42: [6, 7, 6, 7, 5, 6, 5],
  43: [6, 7, 6, 7, 6, 6, 5],
  44: [6, 7, 6, 7, 6, 7, 5],
  45: [6, 7, 6, 7, 6, 7, 6],
};
const COUNTS = Object.keys(SIZES).map(Number);

/** Every draw lands on the same side: all coins 0 (or all 1). */
const always =
  (bit: 0 | 1): Rng =>
  () =>
    bit ? 0.75 : 0.25;

// Touching is read off the drawing itself: cell centres 120 apart in a row, ~117 across rows.
function touch(a: { row: number; position: number }, b: { row: number; position: number }): boolean {
  const p = cellOrigin(a.row, a.position);
  const q = cellOrigin(b.row, b.position);
  return Math.hypot(p.left - q.left, p.top - q.top) < 130;
}

const LETTERS = 'ABCÇDEFGHIİJKLMNOÖPRSŞTUÜVYZ';

function randomWords(rng: Rng, count: number, parts: number): string[] {
  const cuts = new Set<number>();
  while (cuts.size < parts - 1) cuts.add(1 + Math.floor(rng() * (count - 1)));
  const ends = [0, ...[...cuts].sort((a, b) => a - b), count];
  return ends
    .slice(1)
    .map((end, i) =>
      Array.from({ length: end - ends[i] }, () => LETTERS[Math.floor(rng() * LETTERS.length)]).join(''),
    );
}

/** Everything a playable board must keep, checked against the drawing, not the engine's tables. */
function expectPlayable(board: Board, words: string[]): void {
  const count = words.join('').length;
  expect(board.rows.map((row) => row.length)).toEqual(SIZES[count]);
  const byNumber = new Map(board.rows.flat().map((cell) => [cell.number, cell]));
  expect([...byNumber.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  let start = 1;
  words.forEach((word, i) => {
    const numbers = Array.from({ length: word.length }, (_, j) => start + j);
    start += word.length;
    expect(board.idSolutions[i]).toBe(numbers.join(''));
    const cells = numbers.map((n) => byNumber.get(n)!);
    expect(cells.every((cell) => cell.letter.length === 1)).toBe(true);
    const spelt = cells.map((cell) => cell.letter).join('');
    expect([spelt, [...spelt].reverse().join('')]).toContain(word);
    for (let j = 1; j < cells.length; j++) expect(touch(cells[j - 1], cells[j])).toBe(true);
  });
}

describe('row schedule', () => {
  test.each(COUNTS)('%i cells', (count) => {
    expect(rowSizes(count)).toEqual(SIZES[count]);
  });

  test.each([3, 46, 0])('no board of %i cells', (count) => {
    expect(() => rowSizes(count)).toThrow(RangeError);
  });
});

describe('neighbour table', () => {
  test.each(COUNTS)('matches the drawing on %i cells', (count) => {
    const cells = SIZES[count].flatMap((size, r) =>
      Array.from({ length: size }, (_, position) => ({ row: r + 1, position })),
    );
    for (const a of cells) {
      for (const b of cells) {
        if (a !== b) expect(areNeighbours(a, b), JSON.stringify([a, b])).toBe(touch(a, b));
      }
    }
  });
});

describe('every board can be played', () => {
  test.each(COUNTS)('%i cells, random splits into one to seven words', (count) => {
    const rng = seededRng(count * 7919);
    for (let trial = 0; trial < 150; trial++) {
      const parts = 1 + Math.floor(rng() * Math.min(7, count));
      const words = randomWords(rng, count, parts);
      expectPlayable(layBoard(words, rng), words);
    }
  });

  test('one word takes the numbers 1 to its length', () => {
    expect(layBoard(['KARTAL'], seededRng(1)).idSolutions).toEqual(['123456']);
  });

  test('a one-letter word takes one cell', () => {
    const words = ['ANKARA', 'A', 'ARI'];
    const board = layBoard(words, seededRng(2));
    expect(board.idSolutions).toEqual(['123456', '7', '8910']);
    expectPlayable(board, words);
  });

  test('two boards of one puzzle differ in places but not in numbers', () => {
    const words = ['ADANA', 'AHMET', 'ASLAN', 'ARMUT', 'AYNA', 'AVUKAT'];
    const boards = [1, 2, 3, 4].map((seed) => layBoard(words, seededRng(seed)));
    const places = boards.map((b) => JSON.stringify(b.rows.map((row) => row.map((c) => c.letter))));
    for (const board of boards) expect(board.idSolutions).toEqual(boards[0].idSolutions);
    expect(new Set(places).size).toBeGreaterThan(1);
  });
});

describe('the walks', () => {
  const letters = (board: Board) => board.rows.map((row) => row.map((c) => `${c.letter}${c.number}`));

  test('8 cells: from the single cell of row 4 leftwards, the next word where the snake would go', () => {
    const board = layBoard(['ABCDE', 'FGH'], always(0));
    expect(letters(board)).toEqual([['G7', 'H8'], ['F6', 'E5', 'D4'], ['B2', 'C3'], ['A1']]);
  });

  test('8 cells with reverseDistribute: the first word goes in from its last letter', () => {
    const board = layBoard(['ABCDE', 'FGH'], always(1));
    expect(board.rows[3][0]).toMatchObject({ letter: 'E', number: 1 });
    expect(board.idSolutions).toEqual(['12345', '678']);
  });

  test('25 cells: starts at the bottom of row 1 and goes on upwards', () => {
    const board = layBoard(['A'.repeat(10) + 'BCDEFGHIJKLMNOP'], always(0));
    expect(board.rows[0].map((c) => c.number)).toEqual([4, 3, 2, 1]);
  });

  test('snake start from the right and the bottom', () => {
    const board = layBoard(['ABCD'], always(1));
    // 4 cells in rows of 1, 2, 1: last row, going up, then row 2 from the top, then row 1.
    expect(letters(board)).toEqual([['D4'], ['B2', 'C3'], ['A1']]);
  });
});

describe('boards the walk alone cannot trace', () => {
  const wordsOf = (lengths: number[]) => lengths.map((n, i) => LETTERS.slice(i, i + n).padEnd(n, 'A'));
  /** These coins first (the first word's fromRight, fromBottom), then 0 for every later draw. */
  const coins =
    (...bits: (0 | 1)[]): Rng =>
    () =>
      (bits.shift() ?? 0) * 0.5 + 0.25;

  // 19 cells: the bottom cells of rows 5 and 6 do not touch, and the walk can go from one to the other.
  test.each([
    ['the snake down from row 1, row 5 into row 6', [19], [0, 0], 0, [17, 18]],
    ['the snake down from row 6 into row 5', [19], [1, 0], 0, [2, 3]],
    ['a greedy step of the last word', [3, 16], [0, 0], 1, [17, 18]],
    ['a greedy step of a middle word', [2, 16, 1], [0, 0], 1, [17, 18]],
  ] as const)('19 cells, %s: laid again', (_, lengths, start, word, numbers) => {
    const words = wordsOf([...lengths]);
    expect(layoutFault(words, walkWords(words, coins(...start)))).toEqual({
      kind: 'notNeighbours',
      word,
      numbers,
    });
    // With every fresh draw alike, the snake starts are tried in turn.
    expectPlayable(layBoard(words, always(0)), words);
    const rng = seededRng(19);
    for (let i = 0; i < 20; i++) expectPlayable(layBoard(words, rng), words);
  });

  test.each([
    [8, ['', 'ABCDEFGH']],
    [18, ['', 'ABCDEFGHIJKLMNOPRS']],
  ])('%i cells after an empty first word: laid along a one-word board', (_, words) => {
    expect(layoutFault(words, walkWords(words, always(0)))).not.toBeNull();
    const board = layBoard(words, seededRng(3));
    expect(board.idSolutions[0]).toBe('');
    expectPlayable(board, words);
  });
});
