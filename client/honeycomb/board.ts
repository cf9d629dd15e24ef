// The honeycomb board widget: draws a laid board, turns one finger's touches (or the keys, in
// boardKeys.ts) into a trace and the word test, and tells the screen what happened through its
// hooks. The rules live in trace.ts; this file only renders their results, has them read out, and
// keeps the timers of the fades and the red flash.

import './board.css';
import type { Rng } from '../../protocol/random';
import { POINTS_PER_FOUND_WORD } from '../../protocol/rules';
import { trUpper } from '../../protocol/turkish';
import { announce } from '../platform/announce.js';
import { screenCovered } from '../platform/covered.js';
import { randomBanner } from '../round/banners.js';
import { attachKeys } from './boardKeys';
import { boardBox, CELL_HEIGHT, CELL_WIDTH, cellOrigin, cellUnder, fitScale } from './geometry';
import type { Board, BoardCell } from './layout';
import type { Puzzle } from './puzzle';
import { cellState, createPlay, endTrace, type Found, hideCells, touchCell, type Wrong } from './trace';
import { cellLabel } from './typing';

/** A find as the screen shows it: the word test's result plus the praise picture drawn for it. */
export interface FindEvent extends Found {
  praise: string; // 'img/tebrik/3.png'
}

export interface BoardConfig {
  board: Board | null; // the laid board; null draws nothing and takes no touch
  puzzle: Pick<Puzzle, 'words' | 'kats'>; // the loaded puzzle; the board keeps its own word list
  rng?: Rng; // draws the praise picture; Math.random when left out
  textLine?: HTMLElement; // where the traced letters show while the finger moves
  /** Every word test: hide the banners of an earlier find. */
  onTraceEnd?(): void;
  /** The find hook, right after a find: send it (online), strike `struck`, show `banner`, play success. */
  onFind?(find: FindEvent): void;
  /** The scoring step `getPuanEkle`, after `onFind`: add 10, show the praise and points banners. */
  onScore?(find: FindEvent): void;
  /** A wrong trace, or a typed letter that continues no path: play the error sound; its cells flash red. */
  onWrong?(wrong: Wrong): void;
  /** Once, 1000 ms after the last word was found: the end hook, then `endOfGame`. */
  onAllFound?(): void;
}

export interface BoardApi {
  /** Fades the cells in; the screen calls it when its engine starts. */
  reveal(): void;
  /** Fits the board to the screen again (the board also does so on every window resize). */
  resize(): void;
  /** The opponent's find: these cells show nothing and take no touch; unknown numbers are passed by. */
  hideCells(numbers: Iterable<number>): void;
  /** The words still to be found, in payload order. */
  remainingWords(): readonly string[];
  /** Removes the board, its listeners and its timers. */
  destroy(): void;
}

/** A cell's place as one number: rows and positions stay far below 1000. */
const cellKey = (row: number, position: number) => row * 1000 + position;

const FOUND_FADE_MS = 600;
const WRONG_FLASH_MS = 600;
const END_DELAY_MS = 1000;

interface CellView {
  cell: HTMLElement;
  letter: HTMLElement;
}

export function createBoard(el: HTMLElement, config: BoardConfig): BoardApi {
  const board = config.board ?? { rows: [], idSolutions: [] };
  const play = createPlay(config.puzzle, board);
  const sizes = board.rows.map((row) => row.length);
  const rng = config.rng ?? Math.random;
  const doc = el.ownerDocument;
  const win = doc.defaultView as Window;

  const root = doc.createElement('div');
  root.className = 'petek-board';
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', 'Petek: kelimeyi yazın, Enter ile gönderin');
  const box = boardBox(sizes);
  root.style.width = `${box.width}px`;
  root.style.height = `${box.height}px`;
  root.style.setProperty('--petek-reveal-delay', `${play.cells.size}ms`);
  const views = new Map<number, CellView>();
  for (const cell of board.rows.flat()) {
    const { left, top } = cellOrigin(cell.row, cell.position);
    const view = doc.createElement('div');
    view.className = 'petek-cell';
    view.id = `hex${cell.number}`;
    view.dataset.cell = String(cell.number);
    view.setAttribute('role', 'button');
    view.setAttribute('tabindex', '-1');
    view.setAttribute('aria-label', cellLabel(play, cell));
    view.setAttribute('aria-pressed', 'false');
    view.style.left = `${left}px`;
    view.style.top = `${top}px`;
    view.style.width = `${CELL_WIDTH}px`;
    view.style.height = `${CELL_HEIGHT}px`;
    const face = doc.createElement('div');
    face.className = 'petek-face';
    const letter = doc.createElement('span');
    letter.className = 'petek-letter';
    letter.setAttribute('aria-hidden', 'true');
    letter.textContent = trUpper(cell.letter);
    face.append(letter);
    // Only the central rectangle answers to touch: the triangles belong half to the next row.
    const hit = doc.createElement('div');
    hit.className = 'petek-hit';
    hit.dataset.hex = String(cell.number);
    view.append(face, hit);
    root.append(view);
    views.set(cell.number, { cell: view, letter });
  }
  // The board is fixed in place, so the page's size does not depend on it: it is fitted to the page
  // before it goes in, and the page lays out once with the 45 cells in it, not once more for the
  // fit (reading the page's size with the cells in would lay everything out twice).
  const fitToPage = () => {
    const fitted = fitScale(sizes, {
      width: el.clientWidth || win.innerWidth,
      pageHeight: Math.max(doc.documentElement.scrollHeight, win.innerHeight),
      windowHeight: win.innerHeight,
    });
    // With the phone's text made large, the bar, panel and categories above take more of the
    // screen: the board then shrinks to the room left under them instead of covering the categories,
    // but never below 30 % of the screen's height.
    const room = Math.max(0.95 * win.innerHeight - el.getBoundingClientRect().top, 0.3 * win.innerHeight);
    const scale = Math.min(fitted, room / box.height);
    // Centred, its lower edge 5% of the screen height above the bottom, at any scale.
    root.style.bottom = `${0.05 * win.innerHeight}px`;
    root.style.transform = `translateX(-50%) scale(${scale})`;
  };
  fitToPage();
  el.append(root);
  config.textLine?.classList.add('petek-trace-line');

  const removers: (() => void)[] = [];
  const listen = <K extends keyof WindowEventMap>(
    target: Document | Window,
    type: K,
    handler: (event: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ) => {
    target.addEventListener(type, handler as EventListener, options);
    removers.push(() => target.removeEventListener(type, handler as EventListener, options));
  };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id);
      run();
    }, ms);
    timers.add(id);
  };

  // Writes go out in one animation frame: the cell a finger reaches lights in the frame its touch
  // arrives in, and a burst of touches between two frames costs one pass.
  const wrong = new Set<number>();
  const refused = new Set<number>(); // a typed trace kept while a letter that continues it is refused
  const dirty = new Set<number>();
  let lineDirty = false;
  let frame = 0;
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(flush);
  };
  const flush = () => {
    frame = 0;
    for (const number of dirty) paintCell(number);
    dirty.clear();
    if (lineDirty) paintLine();
  };
  const paintCell = (number: number) => {
    const view = views.get(number);
    if (!view) return;
    const state = cellState(play, number);
    const { classList } = view.cell;
    classList.toggle('is-traced', state === 'traced');
    classList.toggle('is-found', state === 'found');
    classList.toggle('is-hidden', state === 'hidden');
    classList.toggle('is-wrong', wrong.has(number));
    classList.toggle('is-refused', refused.has(number));
    view.cell.setAttribute('aria-pressed', String(state === 'traced'));
    const label = cellLabel(play, play.cells.get(number) as BoardCell);
    if (view.cell.getAttribute('aria-label') !== label) view.cell.setAttribute('aria-label', label);
  };
  const paintLine = () => {
    lineDirty = false;
    const line = config.textLine;
    if (!line) return;
    // A trace grows and shrinks at its end: the letters it still begins with stay as they are.
    const { traced } = play;
    const shown = line.children;
    let kept = 0;
    while (
      kept < shown.length &&
      kept < traced.length &&
      (shown[kept] as HTMLElement).dataset.hex === String(traced[kept])
    )
      kept++;
    while (shown.length > kept) shown[shown.length - 1].remove();
    for (let i = kept; i < traced.length; i++) {
      const span = doc.createElement('span');
      span.dataset.hex = String(traced[i]);
      span.textContent = trUpper(play.cells.get(traced[i])?.letter ?? '');
      line.append(span);
    }
  };

  // The cell under a finger comes from the board's own geometry, not from asking the browser for
  // the element at the point on every move: the board's box is read when a touch starts and when
  // the screen changes size. Whatever covers the board (an overlay, a dialog, the end panel, the
  // no-network panel) takes the touch instead; what covers it is known ahead, kept up to date by
  // observers as layers come, go, show and hide, so that a move reads one flag. (An observer's
  // note is taken before the next event is handled, so the flag is never behind a touch.)
  const numbers = new Map(board.rows.flat().map((c) => [cellKey(c.row, c.position), c.number]));
  const coveredNow = () => screenCovered(doc);
  let covered = coveredNow();
  let watchedLayers: Element | null = null;
  const layersWatch = new MutationObserver(() => {
    covered = coveredNow();
  });
  const watch = () => {
    const layers = doc.getElementById('layers');
    if (layers && layers !== watchedLayers) {
      layersWatch.disconnect();
      layersWatch.observe(layers, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['hidden'],
      });
      watchedLayers = layers;
    }
    covered = coveredNow();
  };
  // The layers and the no-network panel are children of the body.
  const bodyWatch = new MutationObserver(watch);
  bodyWatch.observe(doc.body, { childList: true });
  watch();
  let frameBox: DOMRect | null = null;
  const numberAt = (x: number, y: number): number | null => {
    if (covered) return null;
    frameBox ??= root.getBoundingClientRect();
    if (frameBox.width === 0) return null;
    const scale = frameBox.width / box.width;
    const under = cellUnder((x - frameBox.left) / scale, (y - frameBox.top) / scale);
    return under ? (numbers.get(cellKey(under.row, under.position)) ?? null) : null;
  };

  const onTouch = (event: TouchEvent) => {
    if (event.type === 'touchstart') {
      frameBox = null;
      // A finger starts its own trace: one made by the keys goes.
      if (!play.fingerDown && play.traced.length > 0) {
        for (const number of play.traced) dirty.add(number);
        play.traced = [];
        lineDirty = true;
        schedule();
      }
      // Changes made in this very task (no observer note yet) count too.
      if (bodyWatch.takeRecords().length + layersWatch.takeRecords().length > 0) watch();
    }
    const touch = event.changedTouches[0];
    if (!touch) return;
    const number = numberAt(touch.clientX, touch.clientY);
    // Keep the page still under a tracing finger; touches elsewhere stay the page's own.
    if ((number !== null || play.fingerDown) && event.cancelable) event.preventDefault();
    const result = touchCell(play, number);
    if (result.kind === 'none') return;
    dirty.add(result.cell.number);
    lineDirty = true;
    schedule();
  };

  /** The red flash of a wrong trace (or a refused letter: `flashing` is then `refused`) over these cells. */
  const flashWrong = (cells: readonly number[], flashing = wrong) => {
    for (const number of cells) {
      flashing.add(number);
      dirty.add(number);
    }
    // Each wrong trace's timer clears the red of every cell, as a second quick miss shows.
    later(WRONG_FLASH_MS, () => {
      for (const number of flashing) dirty.add(number);
      flashing.clear();
      schedule();
    });
  };

  let allFoundDue = false;
  /** The word test of the trace, when the finger lifts or Enter is pressed. */
  const judge = () => {
    const result = endTrace(play);
    if (result.kind === 'idle') return;
    lineDirty = true;
    if (result.kind === 'found') {
      for (const number of result.cells) dirty.add(number);
      later(FOUND_FADE_MS, () => {
        for (const number of result.cells) {
          const view = views.get(number);
          if (view) view.letter.textContent = '';
        }
      });
    } else if (result.kind === 'wrong') {
      flashWrong(result.cells);
    }
    schedule();
    keys.refresh();

    config.onTraceEnd?.();
    if (result.kind === 'found') {
      const find: FindEvent = { ...result, praise: randomBanner(rng) };
      config.onFind?.(find);
      config.onScore?.(find);
      announce(`${trUpper(find.word)} bulundu, ${POINTS_PER_FOUND_WORD} puan`);
      if (result.allFound && !allFoundDue) {
        allFoundDue = true;
        later(END_DELAY_MS, () => config.onAllFound?.());
      }
    } else if (result.kind === 'wrong') {
      config.onWrong?.(result);
      announce(`${trUpper(result.text)}: yanlış`);
    }
  };

  const keys = attachKeys({
    play,
    root,
    cellView: (number) => views.get(number)?.cell,
    covered: () => {
      if (bodyWatch.takeRecords().length + layersWatch.takeRecords().length > 0) watch();
      return covered;
    },
    redraw(cells) {
      for (const number of cells) dirty.add(number);
      lineDirty = true;
      schedule();
    },
    refuse(text, cells) {
      flashWrong(cells, refused);
      schedule();
      config.onWrong?.({ kind: 'wrong', text, cells: [...cells] });
      announce(`${text}: yol yok`);
    },
    submit: () => {
      play.fingerDown = true;
      judge();
    },
  });

  const resize = () => {
    fitToPage();
    frameBox = null;
  };

  const touchOptions = { passive: false };
  listen(doc, 'touchstart', onTouch, touchOptions);
  listen(doc, 'touchmove', onTouch, touchOptions);
  listen(doc, 'touchend', judge, touchOptions);
  listen(doc, 'touchcancel', judge, touchOptions);
  listen(win, 'resize', resize);

  return {
    reveal() {
      root.classList.add('is-revealed');
    },
    resize,
    hideCells(numbers) {
      for (const number of hideCells(play, numbers)) dirty.add(number);
      schedule();
      keys.refresh();
    },
    remainingWords() {
      return play.words;
    },
    destroy() {
      bodyWatch.disconnect();
      layersWatch.disconnect();
      keys.stop();
      for (const remove of removers) remove();
      for (const id of timers) clearTimeout(id);
      timers.clear();
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      root.remove();
      config.textLine?.replaceChildren();
    },
  };
}
