// Playing the honeycomb by typing: the letters typed so far are spelled by a path of neighbouring
// cells still in play, found here; the board lights it and, on Enter, judges it as a finger's trace.
// Plain functions over the play state; nothing here touches the DOM.

import { trUpper } from '../../protocol/turkish';
import { cellOrigin } from './geometry';
import type { BoardCell } from './layout';
import { areNeighbours } from './neighbours';
import type { Play } from './trace';

/**
 * How many cells the search may step onto for one answer. A board of real words answers within a
 * few hundred; a board of few letters repeated could otherwise take ages over a long text.
 */
const SEARCH_BUDGET = 50_000;

/** The cells a path may run over: on the board, neither found nor the opponent's. */
export function isOpen(play: Play, cell: BoardCell): boolean {
  return !play.found.has(cell.number) && !play.hidden.has(cell.number);
}

const openCells = (play: Play) => [...play.cells.values()].filter((cell) => isOpen(play, cell));

const letterOf = (cell: BoardCell) => trUpper(cell.letter);

/** Whether these cells are a path of open, distinct neighbours that spells the letters. */
function spells(play: Play, cells: readonly number[], letters: readonly string[]): boolean {
  return cells.every((number, i) => {
    const cell = play.cells.get(number);
    if (!cell || !isOpen(play, cell) || letterOf(cell) !== letters[i]) return false;
    const before = i === 0 ? undefined : play.cells.get(cells[i - 1]);
    return !before || areNeighbours(before, cell);
  });
}

/**
 * A path of cells in play that spells the letters, found depth first: each step tries the cell of
 * `prefer` at that place first, so a path that merely grows by a letter keeps the cells it had.
 */
function searchPath(play: Play, letters: readonly string[], prefer: readonly number[]): number[] | null {
  const open = openCells(play);
  const path: number[] = [];
  const used = new Set<number>();
  let budget = SEARCH_BUDGET;
  const walk = (cells: readonly BoardCell[]): boolean => {
    const step = path.length;
    const wanted = prefer[step];
    const ordered =
      wanted === undefined
        ? cells
        : [...cells].sort((a, b) => +(b.number === wanted) - +(a.number === wanted));
    for (const cell of ordered) {
      if (budget-- <= 0) return false;
      if (used.has(cell.number) || letterOf(cell) !== letters[step]) continue;
      path.push(cell.number);
      used.add(cell.number);
      if (path.length === letters.length || walk(open.filter((next) => areNeighbours(cell, next))))
        return true;
      used.delete(cell.number);
      path.pop();
    }
    return false;
  };
  return walk(open) ? path : null;
}

/**
 * Each solution string's cells. The layout numbers the cells word after word, so the string of a
 * word of L letters after S earlier ones is S+1…S+L written one after another: read so, it is not
 * ambiguous (1234 alone could also be 12, 3, 4, cells that may spell another word). A string that
 * is no such run names no cells here (typing then finds its word by the search alone).
 */
function solutionCells(idSolutions: readonly string[]): number[][] {
  const all: number[][] = [];
  let before = 0;
  for (const solution of idSolutions) {
    let run = '';
    let length = 0;
    while (run.length < solution.length) run += String(before + ++length);
    if (run !== solution) continue;
    all.push(Array.from({ length }, (_, i) => before + 1 + i));
    before += length;
  }
  return all;
}

/** The cells of a word still to be found, in the order that spells it; null when not all are in play. */
function wordCells(play: Play, word: string): number[] | null {
  const letters = [...trUpper(word)];
  for (const cells of solutionCells(play.idSolutions)) {
    if (spells(play, cells, letters)) return cells;
    const reversed = [...cells].reverse();
    if (spells(play, reversed, letters)) return reversed;
  }
  return null;
}

/**
 * A path that spells the text (Turkish capitals on both sides), keeping what it can of `prefer`;
 * null when none does. The path a word lies on answers when the search gives up.
 */
export function pathFor(play: Play, text: string, prefer: readonly number[] = []): number[] | null {
  const letters = [...trUpper(text)];
  if (letters.length === 0) return [];
  const found = searchPath(play, letters, prefer);
  if (found) return found;
  for (const word of play.words) {
    if (!trUpper(word).startsWith(letters.join(''))) continue;
    const cells = wordCells(play, word);
    if (cells) return cells.slice(0, letters.length);
  }
  return null;
}

/**
 * The path to judge when the player submits the typed text: the cells of that word if it is one
 * still to be found (so a word typed is found even where its letters also spell it elsewhere),
 * else any path that spells it; null when none does.
 */
export function pathToJudge(play: Play, text: string, prefer: readonly number[] = []): number[] | null {
  const upper = trUpper(text);
  const word = play.words.find((w) => trUpper(w) === upper);
  const cells = word === undefined ? null : wordCells(play, word);
  return cells ?? pathFor(play, text, prefer);
}

export type Direction = 'up' | 'down' | 'left' | 'right';

const STEPS: Record<Direction, readonly [row: number, position: number]> = {
  up: [0, -1],
  down: [0, 1],
  left: [-1, 0],
  right: [1, 0],
};

/**
 * The cell an arrow key moves the focus to, among the cells still in play: up and down along the
 * cell's own row (an upright column on screen), left and right to the nearest row that has one, to
 * its cell nearest in height (the upper one of two as near). Null at the edge.
 */
export function cellToward(play: Play, from: BoardCell, direction: Direction): BoardCell | null {
  const [dr, dp] = STEPS[direction];
  const top = (cell: BoardCell) => cellOrigin(cell.row, cell.position).top;
  let best: BoardCell | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const cell of openCells(play)) {
    const ahead =
      dr !== 0
        ? dr * (cell.row - from.row)
        : cell.row === from.row
          ? dp * (cell.position - from.position)
          : 0;
    if (ahead <= 0) continue;
    // Nearest first, then nearest in height (at most a few hundred units), then the upper.
    const score = ahead * 1e6 + Math.abs(top(cell) - top(from)) * 10 + cell.position;
    if (score < bestScore) [best, bestScore] = [cell, score];
  }
  return best;
}

/** What a screen reader says of a cell: "Ş, satır 3, sütun 2", or "boş" once its letter is gone. */
export function cellLabel(play: Play, cell: BoardCell): string {
  const letter = isOpen(play, cell) ? trUpper(cell.letter) : 'boş';
  // On screen a row of the board stands upright: it is a column, its positions the lines.
  return `${letter}, satır ${cell.position + 1}, sütun ${cell.row}`;
}
