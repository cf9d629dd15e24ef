// The word-search component: lays a word list into a grid of letters, shows the list, lets the
// player select words by sliding a finger from the first letter to the last (or by tapping both, or
// by the keys: keys.ts), and tells the screen of each word found. The laying is
// protocol/wordsearch.ts, the selection rules play.ts and line.ts; this file draws their results,
// has them read out, and turns pointers into calls on them.

import type { Rng } from '../../protocol/random.js';
import { POINTS_PER_FOUND_WORD } from '../../protocol/rules.js';
import { type GridSettings, layWordSearch } from '../../protocol/wordsearch.js';
import { announce } from '../platform/announce.js';
import { h, listen } from '../platform/dom.js';
import { attachGridKeys } from './keys.js';
import { cellAt, type GridPoint, type Line, lineCells } from './line.js';
import { cancel, createPlay, type Find, move, type Outcome, type Play, press, release } from './play.js';
import './board.css';

export interface WordSearchOptions {
  words: readonly unknown[]; // the server's list: ['KEDİ', 'ASLAN', …]
  gridArea: HTMLElement; // where the grid goes
  listArea: HTMLElement; // where the word list goes
  settings: GridSettings; // rows, columns, orientations; the blanks are always filled
  width: number; // the grid's width in px; the cells are square
  colours: readonly string[]; // one per find, in this order, round again after the last
  /** Each word found, with the word, after the grid has marked it. */
  onFound(word: string): void;
  /** Once, right after the last word's `onFound`. */
  onAllFound?(): void;
  /** A line of two letters or more that is no word (it fades), or a typed letter that begins none. */
  onWrong?(): void;
  rng?: Rng; // lays the grid; Math.random when left out
}

export interface WordSearchApi {
  /** The words the grid holds, in the order given: the list the player sees. */
  readonly shown: readonly string[];
  /** The words given that the grid could not hold, left out of the list. */
  readonly left: readonly string[];
  /** Removes the grid, the list, their listeners and timers. */
  destroy(): void;
}

/** Where a mark runs: from the centre of its first cell, so long, at this angle. */
function placeMark(mark: HTMLElement, line: Line, colour: string): void {
  const [r, c] = line.start;
  const [dr, dc] = line.step;
  const length = (line.length - 1) * Math.hypot(dr, dc);
  const angle = (Math.atan2(dr, dc) * 180) / Math.PI;
  mark.style.cssText = `--r:${r};--c:${c};--len:${length};--angle:${angle}deg;--colour:${colour}`;
}

export function createWordSearch(options: WordSearchOptions): WordSearchApi {
  const { settings, colours } = options;
  const laid = layWordSearch(options.words, settings, options.rng ?? Math.random);
  const play: Play = createPlay({ rows: settings.rows, cols: settings.cols }, laid.layout.placed);
  const colourOf = (order: number) => colours[order % colours.length] ?? '#673AB7';

  const selection = h('div', { class: 'ws-mark is-selecting' });
  selection.hidden = true;
  const marks = h('div', { class: 'ws-marks', attrs: { 'aria-hidden': 'true' } }, selection);
  const grid = h(
    'div',
    {
      class: 'ws-grid',
      attrs: { role: 'grid', 'aria-label': 'Bulmaca: ilk ve son harfi Enter ile seçin ya da kelimeyi yazın' },
    },
    marks,
  );
  const cells: HTMLElement[][] = laid.letters.map((letters, r) => {
    const views = letters.map((letter, c) =>
      h('div', {
        class: 'ws-cell',
        text: letter,
        attrs: {
          role: 'gridcell',
          tabindex: '-1',
          'aria-selected': 'false',
          'data-row': String(r),
          'data-col': String(c),
        },
      }),
    );
    grid.append(h('div', { class: 'ws-row', attrs: { role: 'row' } }, ...views));
    return views;
  });
  options.gridArea.append(grid);

  const items = new Map(
    laid.shown.map((word) => [word, h('li', { class: 'ws-word', text: word, attrs: { 'data-word': word } })]),
  );
  const list = h('ul', { class: 'ws-words', attrs: { 'aria-label': 'Kelimeler' } }, ...items.values());
  // The letters typed, for the eye; a screen reader echoes the keys itself.
  const typedLine = h('div', { class: 'ws-typed', attrs: { 'aria-hidden': 'true' } });
  options.listArea.append(typedLine, list);

  const removers: (() => void)[] = [];
  const on = <K extends keyof HTMLElementEventMap>(
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    listenOptions?: AddEventListenerOptions,
  ) => removers.push(listen(grid, type, handler, listenOptions));

  // The selection follows the finger in animation frames, so a burst of moves costs one pass.
  let frame = 0;
  let lit: HTMLElement[] = [];
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(flush);
  };
  const cellsOf = (line: Line) => lineCells(line).map(([r, c]) => cells[r][c]);
  const flush = () => {
    frame = 0;
    for (const cell of lit) {
      cell.classList.remove('is-selected');
      cell.setAttribute('aria-selected', 'false');
    }
    lit = play.line ? cellsOf(play.line) : [];
    for (const cell of lit) {
      cell.classList.add('is-selected');
      cell.setAttribute('aria-selected', 'true');
    }
    selection.hidden = play.line === null;
    if (play.line) placeMark(selection, play.line, colourOf(play.finds.length));
  };
  /** A band over the line, under the selection's. */
  const addMark = (line: Line, colour: string, state: string) => {
    const mark = h('div', { class: `ws-mark ${state}` });
    placeMark(mark, line, colour);
    marks.insertBefore(mark, selection);
    return mark;
  };
  const showFind = (find: Find) => {
    const colour = colourOf(find.order);
    addMark(find.line, colour, 'is-found');
    for (const cell of cellsOf(find.line)) cell.classList.add('is-found');
    const item = items.get(find.word);
    item?.classList.add('is-found');
    item?.style.setProperty('--colour', colour);
    item?.setAttribute('aria-label', `${find.word}, bulundu`);
  };
  const fade = (line: Line) => {
    const mark = addMark(line, colourOf(play.finds.length), 'is-fading');
    mark.addEventListener('animationend', () => mark.remove());
  };

  // One finger at a time; the grid's box is read once when it comes down.
  let pointer: number | null = null;
  let box = { left: 0, top: 0, cell: 1 };
  const toGrid = (event: PointerEvent): GridPoint => ({
    row: (event.clientY - box.top) / box.cell,
    col: (event.clientX - box.left) / box.cell,
  });

  // A touch on the grid is the game's alone: no scroll, no zoom, and no tap or double tap that the
  // browser would otherwise make of it (which swallows a quick tap elsewhere right after a slide).
  on('touchstart', (event) => event.cancelable && event.preventDefault(), { passive: false });
  on('pointerdown', (event) => {
    if (pointer !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const rect = grid.getBoundingClientRect();
    box = { left: rect.left, top: rect.top, cell: rect.width / settings.cols };
    if (!press(play, cellAt(toGrid(event), play.size))) return;
    event.preventDefault();
    pointer = event.pointerId;
    try {
      grid.setPointerCapture(event.pointerId);
    } catch {
      // a pointer the browser no longer knows: its moves still reach the grid
    }
    schedule();
  });
  on('pointermove', (event) => {
    if (event.pointerId !== pointer) return;
    if (move(play, toGrid(event))) schedule();
  });
  /** What a lifted finger (or a key) has done: drawn, told to the screen and read out. */
  const settle = (outcome: Outcome) => {
    schedule();
    if (outcome.kind === 'anchor') {
      const [r, c] = outcome.cell;
      announce(`İlk harf ${laid.letters[r][c]}: son harfi seçin`);
      return;
    }
    if (outcome.kind === 'wrong') {
      fade(outcome.line);
      if (outcome.line.length > 1) {
        options.onWrong?.();
        announce(
          `${lineCells(outcome.line)
            .map(([r, c]) => laid.letters[r][c])
            .join('')}: kelime değil`,
        );
      }
      return;
    }
    if (outcome.kind !== 'found') return;
    showFind(outcome.find);
    announce(`${outcome.find.word} bulundu, ${POINTS_PER_FOUND_WORD} puan`);
    options.onFound(outcome.find.word);
    if (outcome.allFound) options.onAllFound?.();
  };
  on('pointerup', (event) => {
    if (event.pointerId !== pointer) return;
    pointer = null;
    settle(release(play));
  });
  on('pointercancel', (event) => {
    if (event.pointerId !== pointer) return;
    pointer = null;
    cancel(play);
    schedule();
  });

  removers.push(
    attachGridKeys({
      play,
      cells,
      typedLine,
      settle,
      refuse(text) {
        options.onWrong?.();
        announce(`${text}: listede yok`);
      },
    }),
  );

  const cell = options.width / settings.cols;
  grid.style.cssText = `width:${options.width}px;height:${cell * settings.rows}px;--cell:${cell}px`;

  return {
    shown: laid.shown,
    left: laid.left,
    destroy() {
      for (const remove of removers) remove();
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      grid.remove();
      list.remove();
      typedLine.remove();
    },
  };
}
