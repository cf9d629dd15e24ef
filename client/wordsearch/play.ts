// One word-search game as plain state: the words in their cells, what the player has found, and the
// selection that a finger (or two taps) is making. The component feeds presses, moves and lifts in
// and draws what comes back; nothing here touches the DOM.

import { trUpper } from '../../protocol/turkish.js';
import { type Cell, type PlacedWord, sameCells } from '../../protocol/wordsearch.js';
import {
  cellAt,
  type GridPoint,
  type GridSize,
  type Line,
  lineBetween,
  lineCells,
  sameCell,
  sameLine,
  snapLine,
} from './line.js';

export interface Find {
  word: string; // 'KEDİ'
  line: Line; // the line that found it, as the player drew it
  order: number; // 0 for the first word found, 1 for the next…: picks its colour
}

export interface Play {
  size: GridSize;
  words: readonly PlacedWord[]; // the words shown, each with its cells
  finds: Find[]; // in the order found
  press: { start: Cell; moved: boolean } | null; // a finger down since it touched this cell
  anchor: Cell | null; // a tapped first letter, waiting for the tap on the last: [3, 0]
  line: Line | null; // the selection shown now
}

export type Outcome =
  | { kind: 'none' } // nothing to test: no finger was down, or a tapped letter was tapped again
  | { kind: 'anchor'; cell: Cell } // the first of two taps: the letter waits for the last one
  | { kind: 'found'; find: Find; allFound: boolean }
  | { kind: 'wrong'; line: Line }; // any other line: it fades

export function createPlay(size: GridSize, words: readonly PlacedWord[]): Play {
  return { size, words, finds: [], press: null, anchor: null, line: null };
}

export function isFound(play: Play, word: string): boolean {
  return play.finds.some((f) => f.word === word);
}

/** A finger comes down on a cell (null: off the grid, which starts nothing). */
export function press(play: Play, cell: Cell | null): boolean {
  if (cell === null) return false;
  play.press = { start: cell, moved: false };
  // With a letter tapped before, the line to this one shows at once: this may be the second tap.
  play.line = play.anchor
    ? lineBetween(play.anchor, cell, play.size)
    : { start: cell, step: [0, 1], length: 1 };
  return true;
}

/** The finger moves; true when the selection changed. */
export function move(play: Play, point: GridPoint): boolean {
  const down = play.press;
  if (!down) return false;
  // A finger that has not left its first cell is still tapping.
  if (!down.moved && sameCell(down.start, cellAt(point, play.size))) return false;
  down.moved = true;
  play.anchor = null;
  const before = play.line;
  play.line = snapLine(down.start, point, play.size);
  return !sameLine(before, play.line);
}

/** The word not found yet whose cells the line covers, either way round. */
function wordOn(play: Play, line: Line): PlacedWord | undefined {
  const cells = lineCells(line);
  return play.words.find((w) => !isFound(play, w.word) && sameCells(w.cells, cells));
}

function test(play: Play, line: Line): Outcome {
  play.line = null;
  const word = wordOn(play, line);
  if (!word) return { kind: 'wrong', line };
  const find: Find = { word: word.word, line, order: play.finds.length };
  play.finds.push(find);
  return { kind: 'found', find, allFound: play.finds.length === play.words.length };
}

/** The finger lifts: a slide is tested; a tap marks the first letter, or closes the line to the last. */
export function release(play: Play): Outcome {
  const down = play.press;
  if (!down) return { kind: 'none' };
  play.press = null;
  if (down.moved && play.line) return test(play, play.line);
  const first = play.anchor;
  play.anchor = null;
  if (first === null) {
    play.anchor = down.start;
    play.line = { start: down.start, step: [0, 1], length: 1 };
    return { kind: 'anchor', cell: down.start };
  }
  if (sameCell(first, down.start)) {
    play.line = null;
    return { kind: 'none' };
  }
  return test(play, lineBetween(first, down.start, play.size));
}

/** The touch was taken away (a system gesture, a call): the selection goes, nothing is tested. */
export function cancel(play: Play): void {
  play.press = null;
  play.anchor = null;
  play.line = null;
}

/** The line over a word's own cells, first letter first. */
function lineOf(word: PlacedWord): Line {
  const [first, second] = word.cells;
  const step: Cell = second ? [second[0] - first[0], second[1] - first[1]] : [0, 1];
  return { start: first, step, length: word.cells.length };
}

/** What a typed letter does: the text grows, a word is found, or the letter is refused. */
export type Typed =
  | { kind: 'typing'; text: string } // a listed word still to find begins with the text: 'KE'
  | { kind: 'refused'; text: string } // none begins with the text tried, 'KEX': the text typed stays
  | (Outcome & { kind: 'found' });

/** The words still to find that the text (in Turkish capitals) is the start of. */
function startingWith(play: Play, text: string): PlacedWord[] {
  return play.words.filter((w) => !isFound(play, w.word) && trUpper(w.word).startsWith(text));
}

/** Finds the word spelled by the text as if its line had been drawn; null when no word still to find is it. */
function findTyped(play: Play, text: string): (Outcome & { kind: 'found' }) | null {
  const word = startingWith(play, text).find((w) => trUpper(w.word) === text);
  if (!word) return null;
  play.anchor = null;
  play.line = null;
  return test(play, lineOf(word)) as Outcome & { kind: 'found' };
}

/**
 * A letter typed after `typed`: kept while a listed word still to find begins with the text, and the
 * word found as soon as the text spells it, unless a longer word also begins so (then Enter finds it).
 */
export function typeLetter(play: Play, typed: string, letter: string): Typed {
  const text = trUpper(typed + letter);
  const candidates = startingWith(play, text);
  if (candidates.length === 0) return { kind: 'refused', text };
  if (candidates.length === 1) return findTyped(play, text) ?? { kind: 'typing', text };
  return { kind: 'typing', text };
}

/** Enter after typing: the word the text spells, or refused. */
export function submitTyped(play: Play, typed: string): Typed {
  const text = trUpper(typed);
  return findTyped(play, text) ?? { kind: 'refused', text };
}
