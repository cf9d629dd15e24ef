// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type BoardApi, type BoardConfig, createBoard } from '../../client/honeycomb/board';
import { boardBox, CELL_HEIGHT, CELL_WIDTH, cellOrigin } from '../../client/honeycomb/geometry';
import type { Board } from '../../client/honeycomb/layout';

// Rows 1, 2, 1 (row 2 stands half a cell higher): "i" on 1, "ve" laid from its last letter on
// 2 and 3, "k" on 4.   row 1: i1    row 2: e2 v3    row 3: k4
const BOARD: Board = {
  rows: [
    [{ row: 1, position: 0, letter: 'i', number: 1 }],
    [
      { row: 2, position: 0, letter: 'e', number: 2 },
      { row: 2, position: 1, letter: 'v', number: 3 },
    ],
    [{ row: 3, position: 0, letter: 'k', number: 4 }],
  ],
  idSolutions: ['1', '23', '4'],
};
const PUZZLE = {
  words: ['i', 've', 'k'],
  kats: new Map([
    ['İsim', 'i'],
    ['Eşya', 've'],
  ]),
};

// happy-dom lays nothing out, so the board's box is given: at scale 1 with its corner at (0, 0).
// A touch names the cell it lands on: in the middle of its central rectangle, or with `side` on
// its left triangle, which belongs to the neighbouring row's touch area.
const CELLS = new Map(BOARD.rows.flat().map((c) => [c.number, c]));
function pointOf(number: number, side: boolean): { x: number; y: number } {
  const cell = CELLS.get(number);
  if (!cell) return { x: -500, y: -500 };
  const { left, top } = cellOrigin(cell.row, cell.position);
  return side
    ? { x: left + 8, y: top + CELL_HEIGHT / 2 }
    : { x: left + CELL_WIDTH / 2, y: top + CELL_HEIGHT / 2 };
}

function touch(type: string, number: number, side = 0): TouchEvent {
  const { x, y } = pointOf(number, side === 1);
  const event = new TouchEvent(type, {
    cancelable: true,
    changedTouches: [{ identifier: 0, clientX: x, clientY: y } as Touch],
  });
  document.dispatchEvent(event);
  return event;
}
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const classesOf = (n: number) =>
  [...document.getElementById(`hex${n}`)!.classList].filter((c) => c !== 'petek-cell').sort();

let api: BoardApi;
let line: HTMLElement;
let calls: string[];
function mount(overrides: Partial<BoardConfig> = {}): void {
  calls = [];
  line = document.createElement('div');
  document.body.append(line);
  const host = document.createElement('div');
  document.body.append(host);
  api = createBoard(host, {
    board: BOARD,
    puzzle: PUZZLE,
    rng: () => 0.5,
    textLine: line,
    onTraceEnd: () => calls.push('traceEnd'),
    onFind: (find) => calls.push(`find ${find.word} ${find.findList} ${find.banner} ${find.praise}`),
    onScore: () => calls.push('score'),
    onWrong: (wrong) => calls.push(`wrong ${wrong.cells}`),
    onAllFound: () => calls.push('allFound'),
    ...overrides,
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const box = boardBox(BOARD.rows.map((r) => r.length));
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('petek-board')
      ? new DOMRect(0, 0, box.width, box.height)
      : new DOMRect(0, 0, 0, 0);
  });
});
afterEach(() => {
  api.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('drawing', () => {
  test('one cell per number, letters in Turkish capitals', () => {
    mount();
    const letters = [1, 2, 3, 4].map((n) => document.getElementById(`hex${n}`)?.textContent);
    expect(letters).toEqual(['İ', 'E', 'V', 'K']);
  });

  test('an empty board draws nothing and takes no touch', () => {
    mount({ board: null });
    expect(document.querySelectorAll('.petek-cell')).toHaveLength(0);
    touch('touchstart', 1);
    touch('touchend', 1);
    expect(calls).toEqual([]);
  });
});

describe('tracing', () => {
  test('a traced cell lights and its letter joins the line, tied to its number', async () => {
    mount();
    const event = touch('touchstart', 2);
    touch('touchmove', 3);
    await nextFrame();
    expect(event.defaultPrevented).toBe(true);
    expect(classesOf(2)).toEqual(['is-traced']);
    expect([...line.children].map((s) => `${s.textContent}${(s as HTMLElement).dataset.hex}`)).toEqual([
      'E2',
      'V3',
    ]);
    touch('touchmove', 2);
    await nextFrame();
    expect(classesOf(3)).toEqual([]);
    expect(line.textContent).toBe('E');
  });

  test('only the central rectangle answers; touches off the board are left to the page', () => {
    mount();
    const side = touch('touchstart', 2, 1);
    touch('touchend', 2);
    expect(side.defaultPrevented).toBe(false);
    expect(calls).toEqual([]);
  });

  test.each([
    [
      'an overlay',
      () => document.body.append(Object.assign(document.createElement('div'), { id: 'layers' })),
    ],
    [
      'the no-network panel',
      () => document.body.append(Object.assign(document.createElement('div'), { id: 'no-network' })),
    ],
  ])('%s over the board takes the touch', async (_name, cover) => {
    mount();
    cover();
    document.getElementById('layers')?.append(document.createElement('div'));
    touch('touchstart', 1);
    await nextFrame();
    expect(classesOf(1)).toEqual([]);
  });

  test('a find: hooks in order, cells fade out and lose their letters', async () => {
    mount();
    touch('touchstart', 3);
    touch('touchmove', 2);
    touch('touchend', 2);
    expect(calls).toEqual(['traceEnd', 'find ve 3,2 img/tebrik/esya.png img/tebrik/4.png', 'score']);
    await nextFrame();
    expect(classesOf(2)).toEqual(['is-found']);
    expect(line.textContent).toBe('');
    vi.advanceTimersByTime(600);
    expect(document.getElementById('hex2')?.textContent).toBe('');
    expect(api.remainingWords()).toEqual(['i', 'k']);
  });

  test('a wrong trace flashes red for 600 ms, and its cells are free at once', async () => {
    mount();
    touch('touchstart', 4);
    touch('touchmove', 3);
    touch('touchend', 3);
    expect(calls).toEqual(['traceEnd', 'wrong 4,3']);
    await nextFrame();
    expect(classesOf(4)).toEqual(['is-wrong']);
    touch('touchstart', 4);
    await nextFrame();
    expect(classesOf(4)).toEqual(['is-traced', 'is-wrong']);
    vi.advanceTimersByTime(600);
    await nextFrame();
    expect(classesOf(4)).toEqual(['is-traced']);
  });

  test('the last find calls onAllFound once, 1000 ms later', () => {
    mount();
    for (const cells of [[1], [3, 2], [4]]) {
      for (const n of cells) touch('touchmove', n);
      touch('touchend', 0);
    }
    touch('touchstart', 4);
    touch('touchcancel', 4);
    vi.advanceTimersByTime(999);
    expect(calls).not.toContain('allFound');
    vi.advanceTimersByTime(1);
    expect(calls.filter((c) => c === 'allFound')).toHaveLength(1);
  });
});

describe("the opponent's finds", () => {
  test('hidden cells show nothing and take no touch', async () => {
    mount();
    api.hideCells([2, 3, 77]);
    await nextFrame();
    expect(classesOf(2)).toEqual(['is-hidden']);
    touch('touchstart', 2);
    touch('touchend', 2);
    expect(calls).toEqual([]);
  });
});

test('destroy takes the board, its listeners and its timers away', () => {
  mount();
  touch('touchstart', 1);
  touch('touchend', 1);
  api.destroy();
  expect(document.getElementById('hex1')).toBeNull();
  touch('touchstart', 4);
  touch('touchend', 4);
  vi.runAllTimers();
  expect(calls).toEqual(['traceEnd', 'find i 1 img/tebrik/isim.png img/tebrik/4.png', 'score']);
});
