// Tracing a word with one finger and testing it when the finger lifts. Plain state and functions:
// the board widget feeds touches in and renders what comes back; nothing here touches the DOM.

import { KATEGORILER } from '../../protocol/categories';
import type { Board, BoardCell } from './layout';
import { areNeighbours } from './neighbours';
import { type KatEntry, katEntry, type Puzzle } from './puzzle';

export interface Play {
  words: string[]; // words still to be found, in payload order: ['ANKARA', 'ASLAN']
  kats: ReadonlyMap<string, string>; // category label → word, as loaded
  idSolutions: readonly string[]; // each word's cell numbers, joined: ['123456', '7891011']
  cells: ReadonlyMap<number, BoardCell>; // every cell by its number
  found: Set<number>; // cells of found words, out of play for good: {1, 2, 3}
  hidden: Set<number>; // cells of the opponent's finds: no touch reaches them
  traced: number[]; // the trace: traced cell numbers in trace order: [12, 13, 7]
  fingerDown: boolean; // a touch has reached a cell and not yet lifted
}

export type CellState = 'free' | 'traced' | 'found' | 'hidden';

/** A new game on a laid board; the play keeps its own copy of the words still to be found. */
export function createPlay(puzzle: Pick<Puzzle, 'words' | 'kats'>, board: Board): Play {
  const cells = new Map<number, BoardCell>();
  for (const cell of board.rows.flat()) cells.set(cell.number, cell);
  return {
    words: [...puzzle.words],
    kats: puzzle.kats,
    idSolutions: board.idSolutions,
    cells,
    found: new Set(),
    hidden: new Set(),
    traced: [],
    fingerDown: false,
  };
}

export function cellState(play: Play, number: number): CellState {
  if (play.hidden.has(number)) return 'hidden';
  if (play.found.has(number)) return 'found';
  return play.traced.includes(number) ? 'traced' : 'free';
}

export type TouchResult =
  | { kind: 'traced'; cell: BoardCell } // the cell joined the trace
  | { kind: 'steppedBack'; cell: BoardCell } // the trace's last cell left it, and is free again
  | { kind: 'none' };

/** A touch start or move over the cell with this number (null: no cell under the finger). */
// Most moves change nothing: they share one answer rather than each making its own.
const NOTHING: TouchResult = Object.freeze({ kind: 'none' });

export function touchCell(play: Play, number: number | null): TouchResult {
  const cell = number === null ? undefined : play.cells.get(number);
  if (!cell || play.hidden.has(cell.number)) return NOTHING;
  play.fingerDown = true;
  return extendTrace(play, cell);
}

/**
 * The trace reaches this cell, by finger or by key: a free neighbour of its last cell joins it, the
 * cell before the last takes the trace one step back, anything else changes nothing.
 */
export function extendTrace(play: Play, cell: BoardCell): TouchResult {
  if (play.hidden.has(cell.number)) return NOTHING;
  const { traced } = play;
  if (traced.length > 0) {
    const last = play.cells.get(traced[traced.length - 1]) as BoardCell;
    if (!areNeighbours(last, cell)) return NOTHING;
  }
  if (cellState(play, cell.number) === 'free') {
    traced.push(cell.number);
    return { kind: 'traced', cell };
  }
  if (traced.length >= 2 && traced[traced.length - 2] === cell.number) {
    const left = play.cells.get(traced.pop() as number) as BoardCell;
    return { kind: 'steppedBack', cell: left };
  }
  return NOTHING;
}

/** The letters of the trace in order, as the traced-text line holds them. */
export function tracedLetters(play: Play): string {
  return play.traced.map((n) => play.cells.get(n)?.letter ?? '').join('');
}

export interface Found {
  kind: 'found';
  word: string; // `cozulen`: 'ANKARA'
  cells: number[]; // the traced cells, now found: [7, 8, 9, 10, 11, 12]
  findList: string; // the same numbers joined by ',': '7,8,9,10,11,12'
  struck: KatEntry[]; // the categories whose word this is, in the fixed category order
  banner: string | null; // category banner: the picture of the last struck category
  allFound: boolean; // no word is left to find
}

export interface Wrong {
  kind: 'wrong';
  text: string; // the traced text: 'ANKRA'
  cells: number[]; // the traced cells, free again
}

export type TestResult =
  | Found
  | Wrong
  | { kind: 'empty' } // the touch reached only cells that could not join: nothing to show
  | { kind: 'idle' }; // no touch had reached a cell: not even the banners change

/** Whether these cells, read either way, are one of the solution strings. */
export function onSolution(play: Pick<Play, 'idSolutions'>, cells: readonly number[]): boolean {
  const forward = cells.join('');
  const reversed = [...cells].reverse().join('');
  return play.idSolutions.includes(forward) || play.idSolutions.includes(reversed);
}

/**
 * The word test on touch end or cancel: the traced text must be one of the words still to be
 * found, and the traced numbers, read either way, one of the solution strings. The two are tested
 * apart, as the game always has: the string that matches is not looked up by the word.
 */
export function endTrace(play: Play): TestResult {
  if (!play.fingerDown) return { kind: 'idle' };
  play.fingerDown = false;
  const text = tracedLetters(play).trim();
  const cells = play.traced;
  play.traced = [];
  // An empty trace cannot find anything, not even a word that came as an empty text.
  if (text === '') return { kind: 'empty' };

  const index = play.words.indexOf(text);
  if (index === -1 || !onSolution(play, cells)) return { kind: 'wrong', text, cells };

  play.words.splice(index, 1);
  for (const n of cells) play.found.add(n);
  const struck = KATEGORILER.filter((label) => play.kats.get(label) === text).map(katEntry);
  return {
    kind: 'found',
    word: text,
    cells,
    findList: cells.join(','),
    struck,
    banner: struck.at(-1)?.banner ?? null,
    allFound: play.words.length === 0,
  };
}

/** Puts the opponent's cells out of sight and reach; numbers that name no cell are passed by. */
export function hideCells(play: Play, numbers: Iterable<number>): number[] {
  const hidden: number[] = [];
  for (const n of numbers) {
    if (!play.cells.has(n) || play.hidden.has(n)) continue;
    play.hidden.add(n);
    hidden.push(n);
  }
  return hidden;
}

/**
 * Cell numbers from a find list as the match channel carries it: '7,8,9', or a list holding that
 * one text. Anything that is not a whole number is left out.
 */
export function parseFindList(list: unknown): number[] {
  const text = Array.isArray(list) ? list.join(',') : String(list ?? '');
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
}
