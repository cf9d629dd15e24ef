import { describe, expect, test } from 'vitest';
import { type Board, layBoard } from '../../client/honeycomb/layout';
import { loadPuzzle, type Puzzle } from '../../client/honeycomb/puzzle';
import {
  cellState,
  createPlay,
  endTrace,
  hideCells,
  type Play,
  parseFindList,
  touchCell,
  tracedLetters,
} from '../../client/honeycomb/trace';
import { type Rng, seededRng } from '../../protocol/random';
import { boardOf } from '../support/boards';

// A hand-laid board of rows 2, 3, 2, 2 (odd rows stand half a cell lower):
//   row 1: A1 R2        ARI on 1 2 3
//   row 2: D5 A4 I3     EDA laid from its last letter: A4 D5 E6
//   row 3: E6 O7        O on 7
//   row 4: A8 T9        AT on 8 9
const FIXTURE = boardOf(
  [
    ['A1', 'R2'],
    ['D5', 'A4', 'I3'],
    ['E6', 'O7'],
    ['A8', 'T9'],
  ],
  ['123', '456', '7', '89'],
);
const KATS = new Map([
  ['Hayvan', 'ARI'],
  ['İsim', 'EDA'],
  ['Eşya', 'O'],
  ['Artist', 'AT'],
]);
const newPlay = () => createPlay({ words: ['ARI', 'EDA', 'O', 'AT'], kats: KATS }, FIXTURE);

function trace(play: Play, cells: number[]) {
  for (const n of cells) touchCell(play, n);
  return endTrace(play);
}

describe('the word test', () => {
  test.each([
    ['forward', [1, 2, 3], 'ARI', ['Hayvan']],
    ['a word laid from its last letter, traced in reading order', [6, 5, 4], 'EDA', ['İsim']],
    ['a one-letter word', [7], 'O', ['Eşya']],
  ])('found: %s', (_, cells, word, struck) => {
    const play = newPlay();
    const result = trace(play, cells);
    expect(result).toMatchObject({ kind: 'found', word, cells, findList: cells.join(','), allFound: false });
    if (result.kind !== 'found') return;
    expect(result.struck.map((k) => k.label)).toEqual(struck);
    expect(result.banner).toBe(result.struck[0].banner);
    expect(play.words).not.toContain(word);
    for (const n of cells) expect(cellState(play, n)).toBe('found');
  });

  test.each([
    ['the word through other cells', [6, 5, 1], 'EDA'],
    ["a word's own cells read backwards", [4, 5, 6], 'ADE'],
    ['letters that are no word', [7, 4, 3], 'OAI'],
  ])('wrong: %s', (_, cells, text) => {
    const play = newPlay();
    expect(trace(play, cells)).toEqual({ kind: 'wrong', text, cells });
    expect(play.words).toHaveLength(4);
    for (const n of cells) expect(cellState(play, n)).toBe('free');
  });

  test('the last word says so, and a found cell never joins again', () => {
    const play = newPlay();
    for (const cells of [[1, 2, 3], [6, 5, 4], [7]]) trace(play, cells);
    expect(trace(play, [8, 9])).toMatchObject({ kind: 'found', allFound: true });
    expect(play.words).toEqual([]);
    // Touching only found cells: a trace was begun, but there is nothing to show.
    expect(trace(play, [8, 9])).toEqual({ kind: 'empty' });
  });

  test('no touch reached a cell: nothing at all, not even the banners', () => {
    const play = newPlay();
    touchCell(play, null);
    touchCell(play, 42);
    expect(endTrace(play)).toEqual({ kind: 'idle' });
  });
});

describe('the trace', () => {
  test('steps back onto the second-to-last cell, never to nothing', () => {
    const play = newPlay();
    for (const n of [1, 2, 3]) touchCell(play, n);
    expect(touchCell(play, 2)).toMatchObject({ kind: 'steppedBack', cell: { number: 3 } });
    expect(tracedLetters(play)).toBe('AR');
    expect(cellState(play, 3)).toBe('free');
    expect(touchCell(play, 1)).toMatchObject({ kind: 'steppedBack', cell: { number: 2 } });
    expect(touchCell(play, 1)).toEqual({ kind: 'none' });
    expect(play.traced).toEqual([1]);
  });

  test.each([
    ['three rows away', [1], 8],
    ['two positions down the same row', [5], 3],
    ['a traced cell further back', [6, 5, 4], 6],
  ])('does not take %s, and goes on from its last cell', (_, start, far) => {
    const play = newPlay();
    for (const n of start) touchCell(play, n);
    expect(touchCell(play, far)).toEqual({ kind: 'none' });
    expect(play.traced).toEqual(start);
  });

  test('goes on once the finger is back on a neighbour', () => {
    const play = newPlay();
    touchCell(play, 1);
    touchCell(play, 8);
    touchCell(play, 2);
    touchCell(play, 3);
    expect(endTrace(play)).toMatchObject({ kind: 'found', word: 'ARI' });
  });

  test("the opponent's cells take no touch; unknown numbers are passed by", () => {
    const play = newPlay();
    expect(hideCells(play, [8, 9, 99])).toEqual([8, 9]);
    expect(touchCell(play, 8)).toEqual({ kind: 'none' });
    expect(endTrace(play)).toEqual({ kind: 'idle' });
    // The word stays to be found, so all-found can no longer come.
    expect(play.words).toContain('AT');
  });

  test('a cell hidden under the finger stays hidden when the trace lets go of it', () => {
    const play = newPlay();
    touchCell(play, 8);
    touchCell(play, 9);
    hideCells(play, [8, 9]);
    expect(endTrace(play)).toMatchObject({ kind: 'found', word: 'AT' });
    expect(cellState(play, 9)).toBe('hidden');
  });
});

/** Traces a laid word along its cell numbers in reading order. */
function traceWord(play: Play, board: Board, puzzle: Puzzle, index: number) {
  const start = puzzle.words.slice(0, index).join('').length + 1;
  const cells = Array.from({ length: puzzle.words[index].length }, (_, i) => start + i);
  const letters = new Map(board.rows.flat().map((c) => [c.number, c.letter]));
  const forward = cells.map((n) => letters.get(n)).join('') === puzzle.words[index];
  return trace(play, forward ? cells : cells.reverse());
}

describe('on laid boards', () => {
  test('two categories with one word: one find strikes both, the second copy scores apart', () => {
    const { puzzle } = loadPuzzle([{ İsim: 'ASLI' }, { Hayvan: 'AT' }, { Eşya: 'AT' }, { Şehir: 'AMASYA' }]);
    const board = layBoard(puzzle.words, seededRng(5));
    const play = createPlay(puzzle, board);
    const first = traceWord(play, board, puzzle, 1);
    expect(first).toMatchObject({ kind: 'found', word: 'AT', banner: 'img/tebrik/esya.png' });
    if (first.kind === 'found') expect(first.struck.map((k) => k.id)).toEqual(['kat_hayvan', 'kat_esya']);
    expect(play.words).toEqual(['ASLI', 'AT', 'AMASYA']);
    expect(traceWord(play, board, puzzle, 2)).toMatchObject({ kind: 'found', word: 'AT' });
  });

  test.each([4, 8, 13, 19, 25, 31, 45])(
    '%i letters: every word traced in reading order is found',
    (count) => {
      const rng: Rng = seededRng(count);
      for (let trial = 0; trial < 20; trial++) {
        const lengths = [Math.ceil(count / 3), Math.floor(count / 3)];
        lengths.push(count - lengths[0] - lengths[1]);
        const payload = lengths.map((n, i) => ({
          [['İsim', 'Şehir', 'Hayvan'][i]]: Array.from(
            { length: n },
            () => 'AKLMNRST'[Math.floor(rng() * 8)],
          ).join(''),
        }));
        const { puzzle } = loadPuzzle(payload);
        const board = layBoard(puzzle.words, rng);
        const play = createPlay(puzzle, board);
        const results = puzzle.words.map((_, i) => traceWord(play, board, puzzle, i));
        expect(results.map((r) => r.kind)).toEqual(['found', 'found', 'found']);
        expect(results.at(-1)).toMatchObject({ allFound: true });
      }
    },
  );
});

describe('find lists as the match channel carries them', () => {
  test.each([
    ['7,8,9', [7, 8, 9]],
    [['12,13'], [12, 13]],
    [' 4, x,5,', [4, 5]],
    ['', []],
    [null, []],
  ])('%j → %j', (list, numbers) => {
    expect(parseFindList(list)).toEqual(numbers);
  });

  test('a find list reads back as its cells', () => {
    const result = trace(newPlay(), [6, 5, 4]);
    if (result.kind === 'found') expect(parseFindList([result.findList])).toEqual(result.cells);
    else expect.unreachable();
  });
});
