// Selecting words in the word-search grid: the straight line a finger means, and what a slide or two
// taps find.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  cellAt,
  type GridPoint,
  type Line,
  lineBetween,
  lineCells,
  snapLine,
} from '../../client/wordsearch/line';
import {
  cancel,
  createPlay,
  move,
  type Play,
  press,
  release,
  submitTyped,
  type Typed,
  typeLetter,
} from '../../client/wordsearch/play';
import { type Cell, LINE_STEPS, type PlacedWord, WORDSEARCH_GRID } from '../../protocol/wordsearch';

const SIZE = { rows: WORDSEARCH_GRID.rows, cols: WORDSEARCH_GRID.cols };
const centre = ([r, c]: Cell): GridPoint => ({ row: r + 0.5, col: c + 0.5 });
const end = (line: Line) => lineCells(line).at(-1);

describe('snapLine', () => {
  const cell = fc.tuple(
    fc.integer({ min: 0, max: SIZE.rows - 1 }),
    fc.integer({ min: 0, max: SIZE.cols - 1 }),
  );
  // Anywhere on the grid and a good way off it, where a finger may slide on.
  const point = fc.record({
    row: fc.double({ min: -3, max: SIZE.rows + 3, noNaN: true }),
    col: fc.double({ min: -3, max: SIZE.cols + 3, noNaN: true }),
  });

  test('always a straight run of cells inside the grid, from the start', () => {
    fc.assert(
      fc.property(cell, point, (start, p) => {
        const line = snapLine(start, p, SIZE);
        const cells = lineCells(line);
        expect(cells[0]).toEqual(start);
        expect(LINE_STEPS).toContainEqual(line.step);
        for (const [r, c] of cells) {
          expect(r >= 0 && r < SIZE.rows && c >= 0 && c < SIZE.cols).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('a finger anywhere in a cell on a row, column or diagonal of the start ends the line there', () => {
    fc.assert(
      fc.property(cell, point, (start, p) => {
        const under = cellAt(p, SIZE);
        if (!under) return;
        const dr = under[0] - start[0];
        const dc = under[1] - start[1];
        if (!(dr === 0 || dc === 0 || Math.abs(dr) === Math.abs(dc))) return;
        expect(end(snapLine(start, p, SIZE))).toEqual(under);
      }),
      { numRuns: 3000 },
    );
  });

  test.each<[string, Cell, GridPoint, Cell, number]>([
    ['a finger still on the first letter', [3, 2], { row: 3.9, col: 2.1 }, [3, 2], 1],
    ['a slightly crooked diagonal', [0, 0], { row: 3.5, col: 2.9 }, [3, 3], 4],
    ['a row slid past the edge of the grid', [0, 0], { row: 0.7, col: 9 }, [0, 5], 6],
    ['a column slid off the top', [5, 1], { row: -2, col: 1.4 }, [0, 1], 6],
    ['a diagonal up to the left', [4, 4], { row: 2.2, col: 2.6 }, [2, 2], 3],
    ['a knight’s move: the first of the nearest cells', [0, 0], centre([2, 1]), [1, 1], 2],
    ['just off a knight’s move, towards the column', [0, 0], { row: 2.5, col: 1.3 }, [2, 0], 3],
  ])('%s', (_, start, p, last, length) => {
    const line = snapLine(start, p, SIZE);
    expect(end(line)).toEqual(last);
    expect(line.length).toBe(length);
  });

  test('two taps make the line a slide between them makes', () => {
    fc.assert(
      fc.property(cell, cell, (a, b) => {
        expect(lineBetween(a, b, SIZE)).toEqual(snapLine(a, centre(b), SIZE));
      }),
    );
  });
});

// A hand-laid game:  row 0: K E D İ . .   KEDİ along row 0
//                    col 5, rows 1–3: A R I, read down
//                    the diagonal from (2, 0): T A V   (TAV)
const cells = (...list: Cell[]) => list;
const WORDS: PlacedWord[] = [
  { word: 'KEDİ', orientation: 'horizontal', cells: cells([0, 0], [0, 1], [0, 2], [0, 3]) },
  { word: 'ARI', orientation: 'vertical', cells: cells([1, 5], [2, 5], [3, 5]) },
  { word: 'TAV', orientation: 'diagonal', cells: cells([2, 0], [3, 1], [4, 2]) },
];

/** A finger down on the first cell, through the others, and lifted. */
function slide(play: Play, ...path: Cell[]) {
  press(play, path[0]);
  for (const c of path.slice(1)) move(play, centre(c));
  return release(play);
}
function tap(play: Play, c: Cell) {
  press(play, c);
  return release(play);
}
function taps(play: Play, first: Cell, last: Cell) {
  tap(play, first);
  return tap(play, last);
}

describe('a play', () => {
  test.each<[string, (play: Play) => ReturnType<typeof release>, string | null]>([
    ['a slide from the first letter to the last', (p) => slide(p, [0, 0], [0, 1], [0, 3]), 'KEDİ'],
    ['a slide from the last letter to the first', (p) => slide(p, [0, 3], [0, 0]), 'KEDİ'],
    ['a crooked slide that ends on the last letter', (p) => slide(p, [2, 0], [3, 0], [4, 2]), 'TAV'],
    ['a slide that stops a letter short', (p) => slide(p, [0, 0], [0, 2]), null],
    ['a slide a letter too far', (p) => slide(p, [1, 5], [4, 5]), null],
    ['a slide that bends off the word', (p) => slide(p, [0, 0], [0, 1], [2, 3]), null],
    ['a tap on the first letter and one on the last', (p) => taps(p, [1, 5], [3, 5]), 'ARI'],
    ['a tap on the last letter and one on the first', (p) => taps(p, [4, 2], [2, 0]), 'TAV'],
  ])('%s', (_, act, word) => {
    const play = createPlay(SIZE, WORDS);
    const outcome = act(play);
    expect(outcome.kind).toBe(word ? 'found' : 'wrong');
    if (outcome.kind === 'found') expect(outcome.find.word).toBe(word);
    expect(play.finds.map((f) => f.word)).toEqual(word ? [word] : []);
    expect(play.line).toBeNull();
  });

  test('the cells under the line change as the finger moves, and a tap stays a tap inside its cell', () => {
    const play = createPlay(SIZE, WORDS);
    press(play, [0, 0]);
    expect(move(play, { row: 0.9, col: 0.2 })).toBe(false);
    expect(play.press?.moved).toBe(false);
    expect(move(play, centre([0, 2]))).toBe(true);
    expect(lineCells(play.line!)).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
    ]);
    expect(move(play, { row: 0.6, col: 2.4 })).toBe(false); // the same line
    move(play, centre([2, 2]));
    expect(end(play.line!)).toEqual([2, 2]);
  });

  test('a tapped letter tapped again lets go; a slide after a tap starts from where it presses', () => {
    const play = createPlay(SIZE, WORDS);
    expect(tap(play, [0, 0])).toEqual({ kind: 'anchor', cell: [0, 0] });
    expect(lineCells(play.line!)).toEqual([[0, 0]]);
    expect(tap(play, [0, 0])).toEqual({ kind: 'none' });
    expect(play.anchor).toBeNull();
    expect(play.line).toBeNull();

    tap(play, [0, 0]);
    const outcome = slide(play, [1, 5], [3, 5]);
    expect(outcome.kind === 'found' && outcome.find.word).toBe('ARI');
    expect(play.anchor).toBeNull();
  });

  test('each word counts once, the finds keep their order, and the last one says so', () => {
    const play = createPlay(SIZE, WORDS);
    const first = slide(play, [0, 0], [0, 3]);
    expect(first).toMatchObject({ kind: 'found', find: { order: 0 }, allFound: false });
    expect(slide(play, [0, 3], [0, 0]).kind).toBe('wrong');
    expect(slide(play, [4, 2], [2, 0])).toMatchObject({ kind: 'found', find: { order: 1 }, allFound: false });
    expect(slide(play, [1, 5], [3, 5])).toMatchObject({
      kind: 'found',
      find: { word: 'ARI', order: 2 },
      allFound: true,
    });
  });

  test('a press off the grid starts nothing, and a cancelled touch tests nothing', () => {
    const play = createPlay(SIZE, WORDS);
    expect(press(play, cellAt({ row: -0.5, col: 2 }, SIZE))).toBe(false);
    expect(release(play)).toEqual({ kind: 'none' });
    press(play, [0, 0]);
    move(play, centre([0, 3]));
    cancel(play);
    expect(release(play)).toEqual({ kind: 'none' });
    expect(play.finds).toEqual([]);
    expect(play.line).toBeNull();
  });
});

describe('typing a listed word', () => {
  // ARI is the start of ARILAR too: typed, it waits for Enter, since the player may go on.
  const TYPED_WORDS: PlacedWord[] = [
    ...WORDS,
    {
      word: 'ARILAR',
      orientation: 'horizontal',
      cells: cells([6, 0], [6, 1], [6, 2], [6, 3], [6, 4], [6, 5]),
    },
  ];
  /** Types the keys one by one as the grid's keys do, Enter as "\n"; the outcome of each. */
  function typeKeys(play: Play, keys: string): Typed[] {
    let typed = '';
    return [...keys].map((key) => {
      const result = key === '\n' ? submitTyped(play, typed) : typeLetter(play, typed, key);
      if (result.kind === 'typing') typed = result.text;
      if (result.kind === 'found') typed = '';
      return result;
    });
  }
  const kinds = (results: Typed[]) => results.map((r) => (r.kind === 'found' ? r.find.word : r.kind));

  test.each([
    ['a word found at its last letter', 'KEDİ', ['typing', 'typing', 'typing', 'KEDİ']],
    ['lower case, by Turkish rules (i is İ)', 'kedi', ['typing', 'typing', 'typing', 'KEDİ']],
    ['a letter that begins no word is refused, and the text typed stays', 'KX', ['typing', 'refused']],
    ['a word that begins a longer one waits for Enter', 'ARI\n', ['typing', 'typing', 'typing', 'ARI']],
    [
      'the longer one is found at its last letter',
      'ARILAR',
      ['typing', 'typing', 'typing', 'typing', 'typing', 'ARILAR'],
    ],
    ['Enter on a start of a word finds nothing', 'KE\n', ['typing', 'typing', 'refused']],
  ])('%s', (_, keys, expected) => {
    expect(kinds(typeKeys(createPlay(SIZE, TYPED_WORDS), keys))).toEqual(expected);
  });

  test('the find runs over the cells of the word and counts like a drawn one; found, it cannot be typed again', () => {
    const play = createPlay(SIZE, TYPED_WORDS);
    const [found] = typeKeys(play, 'TAV').slice(-1);
    expect(found.kind).toBe('found');
    if (found.kind !== 'found') return;
    expect(lineCells(found.find.line)).toEqual(TYPED_WORDS[2].cells);
    expect(found.find.order).toBe(0);
    expect(kinds(typeKeys(play, 'T'))).toEqual(['refused']);
    expect(slide(play, [0, 0], [0, 3])).toMatchObject({ kind: 'found', find: { order: 1 } });
  });

  test('the last word typed ends the game', () => {
    const play = createPlay(SIZE, WORDS);
    typeKeys(play, 'KEDİARI');
    expect(typeKeys(play, 'TAV').at(-1)).toMatchObject({ kind: 'found', allFound: true });
  });
});
