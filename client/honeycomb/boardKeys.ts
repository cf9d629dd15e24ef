// The honeycomb by keyboard: letters typed light a path that spells them (typing.ts finds it), Enter
// has it judged as a finger's trace would be, Backspace takes a letter back and Escape drops the
// trace. The cells take the focus one at a time (the arrow keys move it), and Space adds the
// focused cell to the trace as a finger reaching it would.
import { trUpper } from '../../protocol/turkish.js';
import { listen } from '../platform/dom.js';
import type { BoardCell } from './layout.js';
import { extendTrace, type Play, tracedLetters } from './trace.js';
import { cellToward, type Direction, isOpen, pathFor, pathToJudge } from './typing.js';

export interface KeyedBoard {
  play: Play;
  root: HTMLElement; // the board, which holds the cells
  cellView(number: number): HTMLElement | undefined;
  /** Whether something covers the board (an overlay, a dialog, the end panel): no key plays then. */
  covered(): boolean;
  /** The trace changed: these cells and the traced line need drawing again. */
  redraw(cells: Iterable<number>): void;
  /** A letter or a cell that continues no path: the wrong-trace sign over these cells. */
  refuse(text: string, cells: readonly number[]): void;
  /** Enter: play.traced holds the path to judge. */
  submit(): void;
}

/** One letter of a word: what a key of a Turkish (or any) keyboard types. */
const LETTER = /^\p{L}$/u;

/** Keys typed into a text field are the field's. */
const typesText = (target: EventTarget | null) =>
  ['INPUT', 'TEXTAREA'].includes((target as HTMLElement | null)?.tagName ?? '');

export interface BoardKeys {
  /** Cells left play (found, or the opponent's): the focus moves off them to a cell still in play. */
  refresh(): void;
  stop(): void;
}

/** Listens to the page's keys for the board. */
export function attachKeys(board: KeyedBoard): BoardKeys {
  const { play, root } = board;
  const doc = root.ownerDocument;
  const cellOf = (el: EventTarget | null) => {
    const number = Number((el as HTMLElement | null)?.dataset?.cell);
    return play.cells.get(number);
  };

  // One cell at a time is in the tab order: the last one focused, the top of the first row at first
  // (the board lists row 1 first, from its top).
  let current: BoardCell | undefined = play.cells.values().next().value;
  const makeCurrent = (cell: BoardCell | undefined) => {
    if (current) board.cellView(current.number)?.setAttribute('tabindex', '-1');
    current = cell;
    if (cell) board.cellView(cell.number)?.setAttribute('tabindex', '0');
  };
  makeCurrent(current);

  const setTrace = (cells: number[]) => {
    const before = play.traced;
    play.traced = cells;
    board.redraw([...before, ...cells]);
  };

  const typeLetter = (key: string) => {
    const letter = trUpper(key);
    const text = tracedLetters(play) + letter;
    const path = pathFor(play, text, play.traced);
    if (path) setTrace(path);
    else board.refuse(letter, play.traced);
  };

  const pick = (cell: BoardCell) => {
    const before = [...play.traced];
    const result = extendTrace(play, cell);
    if (result.kind === 'none') board.refuse(trUpper(cell.letter), before);
    else board.redraw([cell.number]);
  };

  const submit = () => {
    const path = pathToJudge(play, tracedLetters(play), play.traced);
    // The word's own cells may differ from those lit: the lit ones are drawn again, free.
    if (path) setTrace(path);
    board.submit();
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
    if (play.fingerDown || typesText(event.target) || board.covered()) return;
    const focused = cellOf(event.target);
    // Enter and Space on a button or a link are that control's own.
    const onControl = !focused && event.target !== doc.body && event.target !== doc.documentElement;
    const { key } = event;
    // "ArrowUp" → "up"
    const direction = key.startsWith('Arrow') ? (key.slice(5).toLowerCase() as Direction) : null;
    if (direction) {
      if (!focused) return;
      const next = cellToward(play, focused, direction);
      if (next) {
        makeCurrent(next);
        board.cellView(next.number)?.focus();
      }
    } else if (LETTER.test(key)) {
      typeLetter(key);
    } else if ((key === 'Backspace' || key === 'Escape') && play.traced.length > 0) {
      // With a trace, Escape only drops it; without one it stays the Back key.
      setTrace(key === 'Escape' ? [] : play.traced.slice(0, -1));
    } else if (key === 'Enter' && !onControl && play.traced.length > 0) {
      submit();
    } else if ((key === ' ' || key === 'Enter') && focused) {
      pick(focused);
    } else {
      return;
    }
    event.preventDefault();
  };

  const stops = [
    listen(doc, 'keydown', onKey, { capture: true }),
    listen(root, 'focusin', (event: FocusEvent) => {
      const cell = cellOf(event.target);
      if (cell) makeCurrent(cell);
    }),
  ];
  return {
    refresh() {
      if (!current || isOpen(play, current)) return;
      const hadFocus = doc.activeElement === board.cellView(current.number);
      const next = [...play.cells.values()].find((c) => isOpen(play, c));
      makeCurrent(next);
      if (hadFocus && next) board.cellView(next.number)?.focus();
    },
    stop() {
      for (const stop of stops) stop();
    },
  };
}
