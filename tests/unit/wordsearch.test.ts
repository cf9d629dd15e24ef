import { describe, expect, test } from 'vitest';
import { HARFLER } from '../../protocol/categories.js';
import { seededRng } from '../../protocol/random.js';
import { isLetterWord } from '../../protocol/turkish.js';
import {
  fillBlanks,
  ORIENTATIONS,
  type Orientation,
  placeWords,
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
      const layout = placeWords(words, 7, 6, ORIENTATIONS, seededRng(seed + 1000));
      expect(layout).not.toBeNull();
      expectLaidOut(layout!, words, ORIENTATIONS);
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
    expectLaidOut(game.layout, game.words, ORIENTATIONS);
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
