import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { HARFLER } from '../../protocol/categories.js';
import { seededRng } from '../../protocol/random.js';
import { isLetterWord } from '../../protocol/turkish.js';
import {
  ALFABE,
  type Cell,
  fillBlanks,
  fillBlanksUniquely,
  layWordSearch,
  ORIENTATIONS,
  type Orientation,
  occurrences,
  placeWords,
  sameCells,
  WORDSEARCH_GRID,
  type WordSearchGrid,
  type WordSearchLayout,
} from '../../protocol/wordsearch.js';
import { scoreAnswer } from '../../server/game/classic.js';
import { Dictionary } from '../../server/game/dictionary.js';
import { makeWordSearchGame, makeWordSearchList, wordSearchPool } from '../../server/game/wordsearch.js';
import { GAME_WORDS } from './fixtures/game-words.js';
import { readRealCommonLists, readRealLists } from './fixtures/real-lists.js';

const STEP: Record<Orientation, [number, number]> = {
  horizontal: [0, 1],
  vertical: [1, 0],
  verticalUp: [-1, 0],
  diagonal: [1, 1],
};

/** Every word lies on its line inside the grid, spelled out, and two words share at most one cell. */
function expectLaidOut(
  layout: WordSearchLayout,
  words: readonly string[],
  orientations: readonly Orientation[],
) {
  expect(layout.placed.map((p) => p.word)).toEqual(words);
  const covered = new Set<string>();
  for (const { word, orientation, cells } of layout.placed) {
    expect(orientations).toContain(orientation);
    expect(cells).toHaveLength(word.length);
    const [dr, dc] = STEP[orientation];
    cells.forEach(([r, c], i) => {
      expect(r).toBeGreaterThanOrEqual(0);
      expect(r).toBeLessThan(layout.rows);
      expect(c).toBeGreaterThanOrEqual(0);
      expect(c).toBeLessThan(layout.cols);
      expect([r - cells[0][0], c - cells[0][1]]).toEqual([dr * i + 0, dc * i + 0]); // + 0: no -0
      expect(layout.grid[r][c]).toBe(word[i]);
      covered.add(`${r},${c}`);
    });
  }
  const used = layout.grid.map((row, r) => row.map((_, c) => covered.has(`${r},${c}`)));
  expect(layout.grid.map((row) => row.map((cell) => cell !== null))).toEqual(used);
  for (const a of layout.placed) {
    for (const b of layout.placed) {
      if (a === b) continue;
      const shared = a.cells.filter(([r, c]) => b.cells.some(([r2, c2]) => r === r2 && c === c2));
      expect(shared.length).toBeLessThanOrEqual(1);
    }
  }
}

describe('placeWords', () => {
  test.each([
    [['KEDİ', 'ASLAN', 'ARI', 'ZEBRA', 'TAVŞAN']],
    [['ANKARA', 'ADANA', 'BURSA', 'KONYA', 'SİVAS', 'ORDU', 'RİZE', 'VAN']],
    [['KARPUZ', 'ŞEFTALİ', 'KİRAZ', 'NAR', 'ELMA', 'ARMUT']],
  ])('lays %j in a 7 × 6 grid', (words) => {
    for (let seed = 0; seed < 25; seed++) {
      const layout = placeWords(words, 7, 6, ORIENTATIONS, seededRng(seed));
      expect(layout).not.toBeNull();
      expectLaidOut(layout!, words, ORIENTATIONS);
    }
  });

  test.each<[string, readonly Orientation[], boolean]>([
    ['horizontal', ['horizontal'], false],
    ['diagonal', ['diagonal'], false],
    ['vertical', ['vertical'], true],
    ['upward', ['verticalUp'], true],
  ])('a 7-letter word in 7 rows × 6 columns, %s only: placed %s', (_, orientations, placed) => {
    const layout = placeWords(['ŞEFTALİ'], 7, 6, orientations, seededRng(1));
    expect(layout !== null).toBe(placed);
    if (layout) expectLaidOut(layout, ['ŞEFTALİ'], orientations);
  });

  test('words that cannot share a letter and outnumber the cells do not fit', () => {
    const words = 'ABCDEFG'.split('').map((l) => l.repeat(7));
    expect(placeWords(words, 7, 6, ORIENTATIONS, seededRng(1))).toBeNull();
  });

  test('a word is never hidden along another', () => {
    const words = ['ANANAS', 'ANA'];
    expect(placeWords(words, 1, 6, ['horizontal'], seededRng(1))).toBeNull();
    const two = placeWords(words, 2, 6, ['horizontal'], seededRng(1));
    expect(two).not.toBeNull();
    expectLaidOut(two!, words, ['horizontal']);
  });

  test('the same random source gives the same grid', () => {
    const words = ['KEDİ', 'ASLAN', 'ARI', 'ZEBRA', 'TAVŞAN'];
    expect(placeWords(words, 7, 6, ORIENTATIONS, seededRng(9))).toEqual(
      placeWords(words, 7, 6, ORIENTATIONS, seededRng(9)),
    );
  });

  test('filling the blanks keeps the words and puts a letter of the alphabet everywhere else', () => {
    const layout = placeWords(['KEDİ', 'ASLAN'], 7, 6, ORIENTATIONS, seededRng(4))!;
    const filled = fillBlanks(layout, HARFLER, seededRng(5));
    for (const [r, row] of filled.entries()) {
      for (const [c, cell] of row.entries()) {
        if (layout.grid[r][c] !== null) expect(cell).toBe(layout.grid[r][c]);
        else expect(HARFLER).toContain(cell);
      }
    }
  });
});

/** The grid as the player sees it: every word reads from its cells, once in the whole grid. */
function expectPlayable(grid: WordSearchGrid) {
  expect(grid.layout.placed.map((p) => p.word)).toEqual(grid.shown);
  expectLaidOut(grid.layout, grid.shown, WORDSEARCH_GRID.orientations);
  expect(grid.letters).toHaveLength(WORDSEARCH_GRID.rows);
  for (const row of grid.letters) {
    expect(row).toHaveLength(WORDSEARCH_GRID.cols);
    for (const letter of row) expect(ALFABE).toContain(letter);
  }
  for (const { word, cells } of grid.layout.placed) {
    const places = occurrences(grid.letters, word);
    expect(places).toHaveLength(1);
    // A palindrome reads from either end of its place.
    expect(sameCells(places[0], cells)).toBe(true);
  }
}

describe('the 29 letters', () => {
  test('are the Turkish alphabet, one code unit each', () => {
    expect(ALFABE).toHaveLength(29);
    expect(new Set(ALFABE).size).toBe(29);
    for (const letter of 'ÇĞIİÖŞÜ') expect(ALFABE).toContain(letter);
    for (const letter of 'QWX') expect(ALFABE).not.toContain(letter);
  });
});

describe('occurrences', () => {
  test.each<[string, string[], string, Cell[][]]>([
    [
      'along a row',
      ['KEDİ'],
      'KEDİ',
      [
        [
          [0, 0],
          [0, 1],
          [0, 2],
          [0, 3],
        ],
      ],
    ],
    [
      'backwards along a row',
      ['İDEK'],
      'KEDİ',
      [
        [
          [0, 3],
          [0, 2],
          [0, 1],
          [0, 0],
        ],
      ],
    ],
    [
      'up a column',
      ['R', 'A', 'K'],
      'KAR',
      [
        [
          [2, 0],
          [1, 0],
          [0, 0],
        ],
      ],
    ],
    [
      'up the other diagonal',
      ['XXR', 'XAX', 'KXX'],
      'KAR',
      [
        [
          [2, 0],
          [1, 1],
          [0, 2],
        ],
      ],
    ],
    [
      'in two places',
      ['KAR', 'AXX', 'RXX'],
      'KAR',
      [
        [
          [0, 0],
          [0, 1],
          [0, 2],
        ],
        [
          [0, 0],
          [1, 0],
          [2, 0],
        ],
      ],
    ],
    ['nowhere', ['KEDİ'], 'KEDİLER', []],
  ])('%s', (_, rows, word, places) => {
    expect(
      occurrences(
        rows.map((row) => Array.from(row)),
        word,
      ),
    ).toEqual(places);
  });

  test('a palindrome that reads both ways on one place is given once', () => {
    const row = [Array.from('XANAX')];
    expect(occurrences(row, 'ANA')).toEqual([
      [
        [0, 1],
        [0, 2],
        [0, 3],
      ],
    ]);
  });
});

describe('fillBlanksUniquely', () => {
  test('redraws blanks until no word reads anywhere but on its cells', () => {
    // With three letters only, random blanks keep spelling the word again: the fill must redraw them.
    const layout = placeWords(['AB'], 4, 4, ORIENTATIONS, seededRng(3))!;
    for (let seed = 0; seed < 50; seed++) {
      const letters = fillBlanksUniquely(layout, 'ABC', seededRng(seed));
      expect(letters).not.toBeNull();
      for (const { word, cells } of layout.placed) {
        const places = occurrences(letters!, word);
        expect(places).toHaveLength(1);
        expect(sameCells(places[0], cells)).toBe(true);
      }
    }
  });

  test('a second reading over word cells alone cannot be mended', () => {
    // "AB" on the first two cells reads again from the third cell back, which "BA" holds.
    const layout: WordSearchLayout = {
      rows: 1,
      cols: 4,
      grid: [['A', 'B', 'A', null]],
      placed: [
        {
          word: 'AB',
          orientation: 'horizontal',
          cells: [
            [0, 0],
            [0, 1],
          ],
        },
        {
          word: 'BA',
          orientation: 'horizontal',
          cells: [
            [0, 1],
            [0, 2],
          ],
        },
      ],
    };
    expect(fillBlanksUniquely(layout, ALFABE, seededRng(1))).toBeNull();
  });
});

describe('layWordSearch', () => {
  const lay = (words: unknown[], seed = 1) => layWordSearch(words, WORDSEARCH_GRID, seededRng(seed));

  test('over many random lists, every word shown reads from its cells and nowhere else', () => {
    const word = fc
      .array(fc.constantFrom(...Array.from(ALFABE)), { minLength: 2, maxLength: 8 })
      .map((letters) => letters.join(''));
    fc.assert(
      fc.property(fc.array(word, { minLength: 1, maxLength: 9 }), fc.integer(), (words, seed) => {
        const grid = layWordSearch(words, WORDSEARCH_GRID, seededRng(seed));
        expectPlayable(grid);
        // Each word given is shown once or left out, never both.
        for (const w of new Set(words)) {
          expect(Number(grid.shown.includes(w)) + Number(grid.left.includes(w))).toBe(1);
        }
      }),
      { numRuns: 300 },
    );
  });

  test.each<[string, unknown[], string[], string[]]>([
    ['Turkish upper case', ['kedi', 'ışık', ' arı '], ['KEDİ', 'IŞIK', 'ARI'], []],
    ['a repeat shows once', ['KEDİ', 'KEDİ', 'kedi'], ['KEDİ'], []],
    [
      'no letters of the alphabet',
      ['ÇAY ŞEKERİ', 'X-RAY', 'WEB', '', 'A'],
      [],
      ['ÇAY ŞEKERİ', 'X-RAY', 'WEB', '', 'A'],
    ],
    ['too long for the grid', ['KEDİ', 'KARAMELLER'], ['KEDİ'], ['KARAMELLER']],
    ['not a text', ['KEDİ', 42, null], ['KEDİ'], ['42', 'null']],
    ['the later of a word and one inside it', ['ARI', 'KARINCA', 'ASLAN'], ['ARI', 'ASLAN'], ['KARINCA']],
    ['the later of a word and its reverse', ['KAR', 'RAK', 'ASLAN'], ['KAR', 'ASLAN'], ['RAK']],
  ])('%s', (_, words, shown, left) => {
    const grid = lay(words);
    expect(grid.shown).toEqual(shown);
    expect(grid.left).toEqual(left);
    expectPlayable(grid);
  });

  // Words with no line of their length are left out as they come, before any search (which would
  // drop the longest first, and so list the 8-letter word before the 7-letter one).
  test.each<[string, readonly Orientation[], string[], string[]]>([
    [
      'only along rows, 7 and 8 letters find no line in 6 columns',
      ['horizontal'],
      ['KEDİ'],
      ['ŞEFTALİ', 'KARPUZLU'],
    ],
    ['only down-right, neither does', ['diagonal'], ['KEDİ'], ['ŞEFTALİ', 'KARPUZLU']],
    ['up the 7 rows, 7 letters have a line', ['verticalUp'], ['ŞEFTALİ', 'KEDİ'], ['KARPUZLU']],
  ])('%s', (_, orientations, shown, left) => {
    const words = ['ŞEFTALİ', 'KEDİ', 'KARPUZLU'];
    const grid = layWordSearch(words, { rows: 7, cols: 6, orientations }, seededRng(2));
    expect(grid.shown).toEqual(shown);
    expect(grid.left).toEqual(left);
  });

  test('words that do not fit together lose the longest first', () => {
    // Seven 7-letter words share no letter: only columns hold them, and the grid has six.
    const sevens = Array.from('ABCDEFG', (l) => l.repeat(7));
    const grid = lay([...sevens, 'HHH']);
    expect(grid.left).toHaveLength(2);
    expect(grid.shown).toContain('HHH');
    expect(grid.shown).toHaveLength(6);
    expectPlayable(grid);
  });

  test('without leaving out, a list that does not fit whole lays nothing', () => {
    const sevens = Array.from('ABCDEFG', (l) => l.repeat(7));
    const grid = layWordSearch(sevens, WORDSEARCH_GRID, seededRng(1), { leaveOut: false });
    expect(grid.shown).toEqual([]);
    expect([...grid.left].sort()).toEqual(sevens);
  });
});

describe('makeWordSearchList', () => {
  const dict = new Dictionary(GAME_WORDS);
  const pool = new Set(wordSearchPool(dict));
  const real = readRealLists();
  const realCommon = readRealCommonLists();

  test('the pool holds one-word entries of 3 to 7 letters only', () => {
    expect(pool).toContain('ANKARA');
    expect(pool).toContain('ŞEFTALİ');
    for (const left of ['AT', 'FİL', 'BOSNA-HERSEK', 'SEZEN AKSU', 'IŞINBALIĞI', 'AFYONKARAHİSAR']) {
      expect(pool.has(left)).toBe(left === 'FİL');
    }
  });

  /** 200 lists, each checked and laid again from a fresh random source. */
  function expectFittingLists(d: Dictionary) {
    const fitting = new Set(wordSearchPool(d));
    const counts = new Set<number>();
    for (let seed = 0; seed < 200; seed++) {
      const words = makeWordSearchList(d, seededRng(seed));
      counts.add(words.length);
      expect(words.length).toBeGreaterThanOrEqual(5);
      expect(words.length).toBeLessThanOrEqual(8);
      expect(new Set(words).size).toBe(words.length);
      for (const w of words) {
        expect(fitting.has(w)).toBe(true);
        expect(isLetterWord(w)).toBe(true);
        expect(w.length).toBeGreaterThanOrEqual(3);
        expect(w.length).toBeLessThanOrEqual(7);
      }
      // The client lays the list again with a random source of its own, and keeps every word.
      const grid = layWordSearch(words, WORDSEARCH_GRID, seededRng(seed + 1000));
      expect(grid.left).toEqual([]);
      expect(grid.shown).toEqual(words);
      expectPlayable(grid);
    }
    expect(counts.size).toBeGreaterThan(1);
  }

  test('lists hold 5 to 8 distinct fitting words that a fresh layout can always lay', () => {
    expectFittingLists(dict);
  });

  test.skipIf(real === null)('the same holds on the real lists, drawn from their common entries', () => {
    const d = new Dictionary(real!, realCommon!);
    expectFittingLists(d);
    const common = new Set(Object.values(realCommon!).flat());
    expect(wordSearchPool(d).filter((w) => !common.has(w))).toEqual([]);
  });

  test('a rare entry never comes in a list, yet it scores', () => {
    const ranked = new Dictionary(GAME_WORDS, {
      ...GAME_WORDS,
      Hayvan: GAME_WORDS.Hayvan.filter((w) => w !== 'ZEBRA'),
    });
    expect(wordSearchPool(ranked)).not.toContain('ZEBRA');
    expect(wordSearchPool(dict)).toContain('ZEBRA');
    for (let seed = 0; seed < 200; seed++)
      expect(makeWordSearchList(ranked, seededRng(seed))).not.toContain('ZEBRA');
    expect(scoreAnswer(ranked, 'Hayvan', 'Z', 'ZEBRA')).toBe(10);
  });

  test('the game comes with the layout that proved it', () => {
    const game = makeWordSearchGame(dict, seededRng(77))!;
    expectLaidOut(game.layout.layout, game.words, ORIENTATIONS);
  });

  test('lists with too few fitting words give no game', () => {
    const few = new Dictionary({ ...GAME_WORDS, ...emptyLists(), Hayvan: ['KEDİ', 'ASLAN', 'ARI', 'AT'] });
    expect(makeWordSearchGame(few, seededRng(1))).toBeNull();
    expect(() => makeWordSearchList(few, seededRng(1))).toThrow();
  });
});

function emptyLists() {
  return { İsim: [], Şehir: [], Hayvan: [], Bitki: [], Eşya: [], Artist: [], Meslek: [] };
}
