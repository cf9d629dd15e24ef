/*
 * Checks playing the honeycomb from the keyboard. pathFor finds cells to light while letters are
 * typed, and pathToJudge picks the path to submit, which then goes through the same endTrace as a
 * finger's trace. The two can differ: the lit path may be any that spells the text, while the
 * judged one has to be the word's own cells if it is to be found. Moving between cells by key,
 * their spoken labels and the clock's notices are checked at the end.
 */
import { describe, expect, test } from 'vitest';
import { type Board, layBoard } from '../../client/honeycomb/layout';
import { createPlay, endTrace, hideCells, type Play, tracedLetters } from '../../client/honeycomb/trace';
import { cellLabel, cellToward, pathFor, pathToJudge } from '../../client/honeycomb/typing';
import { clockNotice } from '../../client/round/clockNotice';
import { type Rng, seededRng } from '../../protocol/random';
import { boardOf } from '../support/boards';

// A hand-laid board (odd rows stand half a cell lower, so r1 p0 touches r2 p0 and p1):
//   row 1: A1 T3 O4     AT lies on 1 2, TO on 3 4; A1 T3 spells AT too, and comes first
//   row 2: T2 İ5 Ş6     Şİ on 6 5 (laid from its last letter)
//   row 3: K7           K alone
const FIXTURE = boardOf([['A1', 'T3', 'O4'], ['T2', 'İ5', 'Ş6'], ['K7']], ['12', '34', '56', '7']);
const WORDS = ['AT', 'TO', 'Şİ', 'K'];
/**
 * Separate plays find AT from this one shared WORDS list, so a find must shorten only the play's
 * own list.
 */
const newPlay = () => createPlay({ words: WORDS, kats: new Map() }, FIXTURE);

/** Types the text, submits it as Enter does, and judges it as a lifted finger is judged. */
function typeAndSubmit(play: Play, text: string) {
  const path = pathToJudge(play, text);
  if (!path) return { kind: 'refused' as const };
  // No touchCell runs for typed text, so the trace is put in place by hand before endTrace judges
  // it. The refused kind is this helper's own and means that no path was found.
  play.traced = path;
  play.fingerDown = true;
  return endTrace(play);
}

describe('the path lit for typed letters', () => {
  test.each([
    ['one letter', 'A', [], [1]],
    ['the first path the search meets', 'AT', [], [1, 3]],
    ['the path already lit, grown by a letter', 'AT', [1, 2], [1, 2]],
    ['lower case, by Turkish rules (i is İ, ş is Ş)', 'şi', [], [6, 5]],
    ['a letter that continues no path', 'OA', [], null],
    ['a letter that is on no cell', 'AX', [], null],
    ['a cell cannot be used twice', 'ATA', [], null],
    ['nothing typed', '', [], []],
  ])('%s', (_, text, prefer, expected) => {
    // The third argument is the path already lit. AT alone gives 1 3, but with 1 2 lit it stays
    // there, so the light does not jump between cells as letters are added.
    expect(pathFor(newPlay(), text, prefer)).toEqual(expected);
  });

  test('cells of found words and of the opponent are out of reach', () => {
    const play = newPlay();
    // Judged on 1 2, although pathFor would light 1 3 for the same text.
    expect(typeAndSubmit(play, 'AT')).toMatchObject({ kind: 'found', cells: [1, 2] });
    expect(pathFor(play, 'A')).toBeNull();
    hideCells(play, [3]);
    // Both T cells are now gone: 2 was found with AT and 3 is hidden.
    expect(pathFor(play, 'T')).toBeNull();
    expect(pathFor(play, 'O')).toEqual([4]);
  });
});

describe('a typed word judged as a trace', () => {
  test.each([
    ['a word whose letters also spell it off its cells', 'AT', [1, 2]],
    ['a word laid from its last letter', 'Şİ', [6, 5]],
    ['a one-letter word', 'K', [7]],
  ])('found: %s', (_, text, cells) => {
    expect(typeAndSubmit(newPlay(), text)).toMatchObject({ kind: 'found', word: text, cells });
  });

  test('letters that spell no word to find are a wrong trace, and the cells go free', () => {
    const play = newPlay();
    expect(typeAndSubmit(play, 'TA')).toMatchObject({ kind: 'wrong', text: 'TA', cells: [3, 1] });
    expect(play.traced).toEqual([]);
    expect(typeAndSubmit(play, 'XY')).toEqual({ kind: 'refused' });
  });

  test('a word found once cannot be found again by typing it', () => {
    const play = newPlay();
    typeAndSubmit(play, 'TO');
    // The only O was used up by the first find, so no path is left and the text is refused, not
    // judged wrong.
    expect(typeAndSubmit(play, 'TO')).toEqual({ kind: 'refused' });
  });

  test('solution strings whose numbers run together are read every way (1011: 10, 11)', () => {
    // Eleven cells in one upright row: KEDİ on 1–4, ELMA on 5–8, then ARI on 9 10 11.
    const letters = ['K', 'E', 'D', 'İ', 'E', 'L', 'M', 'A', 'A', 'R', 'I'];
    const board: Board = {
      rows: [letters.map((letter, i) => ({ row: 1, position: i, letter, number: i + 1 }))],
      idSolutions: ['1234', '5678', '91011'],
    };
    // Of the ways to cut 91011, the cells 9, 10 and 11 are the ones that spell ARI.
    const play = createPlay({ words: ['KEDİ', 'ELMA', 'ARI'], kats: new Map() }, board);
    expect(typeAndSubmit(play, 'ARI')).toMatchObject({ kind: 'found', cells: [9, 10, 11] });
  });
});

const LETTERS = 'KAR'; // few letters: many paths spell each text, most of them off the word's cells

function randomWords(rng: Rng, count: number): string[] {
  const words: string[] = [];
  let left = count;
  while (left > 0) {
    // One to eight letters, but no more than are left, so the lengths add up to exactly count: 10
    // may split into 8 and 2.
    const length = Math.min(left, 1 + Math.floor(rng() * 8));
    words.push(
      Array.from({ length }, (_, i) => (i === 0 ? 'K' : LETTERS[Math.floor(rng() * LETTERS.length)])).join(
        '',
      ),
    );
    left -= length;
  }
  return words;
}

describe('every word of a laid board can be typed and found', () => {
  test.each(Array.from({ length: 42 }, (_, i) => i + 4))('%i cells', (count) => {
    const rng = seededRng(count * 104_729);
    for (let round = 0; round < 5; round++) {
      const words = randomWords(rng, count);
      const play = createPlay({ words, kats: new Map() }, layBoard(words, rng));
      for (const word of words) {
        // Letter by letter as the player types, each one lit before the next.
        let lit: number[] = [];
        for (let n = 1; n <= word.length; n++) {
          const path = pathFor(play, word.slice(0, n), lit);
          // Each beginning of a word still to be found must have a path, since the word's own
          // cells are free.
          expect(path, `${word.slice(0, n)} of ${words.join(' ')}`).not.toBeNull();
          lit = path as number[];
        }
        // Checks that the lit cells spell the word; typeAndSubmit then replaces this trace with
        // the path to judge.
        play.traced = lit;
        expect(tracedLetters(play)).toBe(word);
        expect(typeAndSubmit(play, word)).toMatchObject({ kind: 'found', word });
      }
      // Had a word been judged on cells of another, that other could no longer be found and would
      // remain here.
      expect(play.words).toEqual([]);
    }
  });
});

describe('the keys over the board', () => {
  const play = newPlay();
  const at = (number: number) => play.cells.get(number) as NonNullable<ReturnType<typeof play.cells.get>>;
  test.each([
    ['down its own upright row', 1, 'down', 3],
    ['up at the top: nowhere', 1, 'up', null],
    ['right, to the upper of the two as near', 3, 'right', 5],
    ['left, to the upper of the two as near', 5, 'left', 1],
    ['right, to the one cell of the next row', 6, 'right', 7],
    ['right at the last row: nowhere', 7, 'right', null],
  ] as const)('%s', (_, from, direction, to) => {
    // Sideways keys go to the nearest cell of the next row, touching or not: 6 stands at position
    // 2 and 7 at position 0, yet right leads there.
    expect(cellToward(play, at(from), direction)?.number ?? null).toBe(to);
  });

  test('found cells are passed over, and read as empty', () => {
    const passing = newPlay();
    typeAndSubmit(passing, 'TO');
    const cell = (n: number) => passing.cells.get(n) as NonNullable<ReturnType<typeof passing.cells.get>>;
    expect(cellToward(passing, cell(1), 'down')).toBeNull();
    // Rows stand upright, so the label swaps them: cell 3, in row 1 at position 1, is read as
    // satır 2, sütun 1, both counted from 1.
    expect(cellLabel(passing, cell(3))).toBe('boş, satır 2, sütun 1');
    expect(cellLabel(passing, cell(6))).toBe('Ş, satır 3, sütun 2');
  });
});

describe('the clock read out', () => {
  test.each([
    [60, null],
    [31, null],
    [30, '30 saniye kaldı'],
    [11, null],
    [10, '10 saniye kaldı'],
    [1, null],
    [0, 'Süre doldu'],
  ])('%i seconds left: %s', (left, notice) => {
    // Only exactly 30, 10 and 0 speak; the seconds beside them give null, so a countdown does not
    // repeat a notice.
    expect(clockNotice(left)).toBe(notice);
  });
});
