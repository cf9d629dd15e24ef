// The word search by keyboard: the arrow keys move over the grid, Enter or Space on a cell marks the
// first and then the last letter of a line (as two taps do), and typing a listed word finds it
// (the letters typed show under the grid; Backspace takes one back, Escape drops them).
import { trUpper } from '../../protocol/turkish.js';
import type { Cell } from '../../protocol/wordsearch.js';
import { screenCovered } from '../platform/covered.js';
import { listen } from '../platform/dom.js';
import { type Outcome, type Play, press, release, submitTyped, type Typed, typeLetter } from './play.js';

export interface KeyedGrid {
  play: Play;
  cells: readonly (readonly HTMLElement[])[]; // the cell elements, by row and column
  typedLine: HTMLElement; // where the letters typed show
  /** What a lifted finger's outcome does: draw it, tell the screen, have it read out. */
  settle(outcome: Outcome): void;
  /** Typed letters (`text`, the refused letter included) that begin no listed word still to find. */
  refuse(text: string): void;
}

const STEPS: Record<string, Cell> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

const LETTER = /^\p{L}$/u;

/** Listens to the page's keys for the grid; returns the function that stops it. */
export function attachGridKeys(grid: KeyedGrid): () => void {
  const { play, cells } = grid;
  const doc = grid.typedLine.ownerDocument;
  let typed = '';
  let current: Cell = [0, 0];
  const view = ([r, c]: Cell) => cells[r][c];
  const makeCurrent = (cell: Cell) => {
    view(current).setAttribute('tabindex', '-1');
    current = cell;
    view(cell).setAttribute('tabindex', '0');
  };
  makeCurrent(current);
  const cellOf = (target: EventTarget | null): Cell | null => {
    const el = target as HTMLElement | null;
    if (!el?.classList?.contains('ws-cell')) return null;
    return [Number(el.dataset.row), Number(el.dataset.col)];
  };
  const showTyped = (text: string) => {
    typed = text;
    grid.typedLine.textContent = text;
  };
  const afterTyping = (result: Typed) => {
    if (result.kind === 'refused') {
      grid.refuse(result.text);
      return;
    }
    if (result.kind === 'typing') {
      showTyped(result.text);
      return;
    }
    showTyped('');
    grid.settle(result);
  };
  const tap = (cell: Cell) => {
    press(play, cell);
    grid.settle(release(play));
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
    if (play.press || screenCovered(doc)) return;
    const target = event.target as HTMLElement | null;
    if (target && (target.isContentEditable || ['INPUT', 'TEXTAREA'].includes(target.tagName))) return;
    const focused = cellOf(target);
    const { key } = event;
    const step = STEPS[key];
    if (step) {
      if (!focused) return;
      const next: Cell = [focused[0] + step[0], focused[1] + step[1]];
      if (next[0] < 0 || next[0] >= cells.length || next[1] < 0 || next[1] >= cells[0].length) return;
      makeCurrent(next);
      view(next).focus();
    } else if (LETTER.test(key)) {
      afterTyping(typeLetter(play, typed, trUpper(key)));
    } else if (key === 'Backspace' && typed !== '') {
      showTyped(typed.slice(0, -1));
    } else if (key === 'Escape' && typed !== '') {
      // With letters typed, Escape only drops them; without, it stays the Back key.
      showTyped('');
    } else if (key === 'Enter' && typed !== '') {
      afterTyping(submitTyped(play, typed));
    } else if ((key === 'Enter' || key === ' ') && focused) {
      tap(focused);
    } else {
      return;
    }
    event.preventDefault();
  };

  const stops = [
    listen(doc, 'keydown', onKey, { capture: true }),
    listen(cells[0][0].parentElement?.parentElement ?? doc, 'focusin', (event: FocusEvent) => {
      const cell = cellOf(event.target);
      if (cell) makeCurrent(cell);
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
