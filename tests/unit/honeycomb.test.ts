import { describe, expect, test } from 'vitest';
import { HARFLER, isKategori, KATEGORILER, type Kategori } from '../../protocol/categories.js';
import { seededRng } from '../../protocol/random.js';
import { compactAnswer, isLetterPhrase } from '../../protocol/turkish.js';
import { countPuzzles } from '../../scripts/words/count-puzzles.js';
import { Dictionary } from '../../server/game/dictionary.js';
import { type HoneycombPuzzle, makeHoneycombPuzzle } from '../../server/game/honeycomb.js';
import type { WordLists } from '../../server/words/types.js';
import { GAME_WORDS } from './fixtures/game-words.js';
import { readRealCommonLists, readRealLists } from './fixtures/real-lists.js';

const SEEDS = Array.from({ length: 200 }, (_, i) => i + 1);

/** The puzzle's words as (label, word) pairs, in payload order. */
function members(puzzle: HoneycombPuzzle): [string, string][] {
  return puzzle.flatMap((o) => Object.entries(o) as [string, string][]);
}

/** Checks every promise of the payload and answers the puzzle's letter. */
function expectValidPuzzle(dict: Dictionary, puzzle: HoneycombPuzzle): string {
  expect(Array.isArray(puzzle)).toBe(true);
  for (const o of puzzle) expect(Object.keys(o)).toHaveLength(1);
  const pairs = members(puzzle);
  const labels = pairs.map(([label]) => label);
  expect(new Set(labels).size).toBe(labels.length);
  expect(labels.length).toBeGreaterThanOrEqual(4);
  expect(labels.length).toBeLessThanOrEqual(7);
  const letters = pairs.reduce((n, [, word]) => n + compactAnswer(word).length, 0);
  expect(letters).toBeGreaterThanOrEqual(4);
  expect(letters).toBeLessThanOrEqual(45);
  const harf = pairs[0][1].charAt(0);
  expect(HARFLER).toContain(harf);
  for (const [label, word] of pairs) {
    expect(isKategori(label)).toBe(true);
    expect(word.charAt(0)).toBe(harf);
    expect(isLetterPhrase(word)).toBe(true);
    expect(dict.lookup(label as Kategori, word)?.word).toBe(word);
  }
  const keys = pairs.map(([, word]) => compactAnswer(word));
  expect(new Set(keys).size).toBe(keys.length);
  return harf;
}

describe('makeHoneycombPuzzle on a list of realistic mix', () => {
  const dict = new Dictionary(GAME_WORDS);
  const puzzles = SEEDS.map((seed) => makeHoneycombPuzzle(dict, seededRng(seed)));

  test('every puzzle keeps the payload rules', () => {
    for (const puzzle of puzzles) expectValidPuzzle(dict, puzzle);
  });

  test('puzzles vary in letter, words and category order, and a seed gives its puzzle again', () => {
    const letters = new Set(puzzles.map((p) => members(p)[0][1].charAt(0)));
    const orders = new Set(puzzles.map((p) => members(p).map(([label]) => label)[0]));
    const words = new Set(puzzles.flatMap((p) => members(p).map(([, w]) => w)));
    expect(letters.size).toBeGreaterThan(10);
    expect(orders.size).toBeGreaterThan(3);
    expect(words.size).toBeGreaterThan(100);
    expect(makeHoneycombPuzzle(dict, seededRng(SEEDS[7]))).toEqual(puzzles[7]);
  });

  test('hyphenated names never come into a puzzle', () => {
    const all = puzzles.flatMap((p) => members(p).map(([, w]) => w));
    expect(all.some((w) => w.includes(' '))).toBe(true);
    expect(all).not.toContain('BOSNA-HERSEK');
  });
});

describe('makeHoneycombPuzzle at the edges of the board', () => {
  const word = (letter: string, n: number, tail: string) => letter + tail.repeat(n - 1);
  const perCategory = (make: (k: Kategori, i: number) => string[]): WordLists =>
    Object.fromEntries(KATEGORILER.map((k, i) => [k, make(k, i)])) as unknown as WordLists;

  // K: four categories have 10-letter words (40 in all); the other three only 16-letter ones, which
  // overflow the board, and a two-letter word, too short to play.
  // B: 12 letters in every category, four of them are already 48: never a puzzle.
  // Z: the same word in every category, which a puzzle may use only once.
  // M: words in only three categories. A: hyphenated words only.
  const lists = perCategory((_, i) => [
    word('K', i < 4 ? 10 : 16, 'AEIOUÖÜ'[i]),
    ...(i >= 4 ? ['KO'] : []),
    word('B', 12, 'U'),
    'ZAMBAK',
    ...(i < 3 ? ['MASA'] : []),
    'AL-AL',
  ]);
  const dict = new Dictionary(lists);

  test.each(SEEDS.slice(0, 50))('seed %i falls back to the four categories that fit', (seed) => {
    const puzzle = makeHoneycombPuzzle(dict, seededRng(seed));
    expect(expectValidPuzzle(dict, puzzle)).toBe('K');
    expect(members(puzzle).map(([label]) => label)).toHaveLength(4);
    expect(members(puzzle).every(([, w]) => w.length === 10)).toBe(true);
  });

  test('lists without any usable letter make the maker throw', () => {
    const empty = perCategory(() => ['MASA']);
    expect(() => makeHoneycombPuzzle(new Dictionary(empty), seededRng(1))).toThrow();
  });
});

describe('honeycomb puzzles from common words only', () => {
  const perCategory = (make: (k: Kategori) => string[]): WordLists =>
    Object.fromEntries(KATEGORILER.map((k) => [k, make(k)])) as unknown as WordLists;
  // K has a common word and a rare one in every category; R has rare words only.
  const common = perCategory((k) => [`KAL${'AEIOUÖÜ'[KATEGORILER.indexOf(k)]}`]);
  const lists = perCategory((k) => [...common[k], `${common[k][0]}NADİR`, `R${common[k][0]}`]);
  const dict = new Dictionary(lists, common);

  test('no puzzle holds a rare word, and a letter of rare words only is never drawn', () => {
    for (const seed of SEEDS.slice(0, 50)) {
      const puzzle = makeHoneycombPuzzle(dict, seededRng(seed));
      expect(members(puzzle).length).toBeGreaterThanOrEqual(4);
      for (const [label, word] of members(puzzle)) expect(common[label as Kategori]).toContain(word);
    }
  });

  test('lists whose common words give no letter make the maker throw, rare words or not', () => {
    const none = perCategory(() => []);
    expect(() => makeHoneycombPuzzle(new Dictionary(lists, none), seededRng(1))).toThrow();
  });
});

describe('countPuzzles', () => {
  // Five categories of three-letter K words (İsim has two) and a Meslek word of 36 letters, which
  // fits beside three short words (45 letters) and never beside four.
  const lists: WordLists = {
    İsim: ['KAR', 'KOR'],
    Şehir: ['KAŞ'],
    Hayvan: ['KAZ'],
    Bitki: ['KEK'],
    Eşya: ['KUM'],
    Artist: [],
    Meslek: [`K${'A'.repeat(35)}`],
  };

  test('counts each set of words that fits the board once', () => {
    // Without the long word: the five short categories (2 ways) and any four of them (9 ways); with
    // it: three of the five short ones (16 ways).
    const k = countPuzzles(new Dictionary(lists)).find((c) => c.harf === 'K');
    expect(k).toEqual({
      harf: 'K',
      words: { İsim: 2, Şehir: 1, Hayvan: 1, Bitki: 1, Eşya: 1, Meslek: 1 },
      puzzles: 27,
    });
  });

  test('a letter the maker does not draw has no puzzles', () => {
    const counts = countPuzzles(new Dictionary(lists));
    expect(counts.filter((c) => c.puzzles > 0).map((c) => c.harf)).toEqual(['K']);
  });
});

const real = readRealLists();
const realCommon = readRealCommonLists();

describe.skipIf(real === null)('makeHoneycombPuzzle on the real lists', () => {
  const dict = new Dictionary(real!, realCommon!);

  test('200 puzzles keep the payload rules and hold common words only', () => {
    for (const seed of SEEDS) {
      const puzzle = makeHoneycombPuzzle(dict, seededRng(seed));
      const harf = expectValidPuzzle(dict, puzzle);
      for (const [label, word] of members(puzzle))
        expect(dict.commonEntries(label as Kategori, harf).map((e) => e.word)).toContain(word);
    }
  });

  // Every letter of the game must keep giving fresh puzzles: a letter with a few thousand would
  // show the same words again within a player's evening.
  test('every letter gives many different puzzles', () => {
    const counts = countPuzzles(dict);
    expect(counts.filter((c) => c.puzzles < 10_000).map((c) => c.harf)).toEqual([]);
  });
});
