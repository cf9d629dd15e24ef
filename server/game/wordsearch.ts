// The word-search list maker: five to eight words that the 7 × 6 grid can hold together.

import { type Rng, randomInt } from '../../protocol/random.js';
import { countUpTo } from '../../protocol/sorted.js';
import { layWordSearch, WORDSEARCH_GRID, type WordSearchGrid } from '../../protocol/wordsearch.js';
import type { Dictionary } from './dictionary.js';
import { WORDSEARCH } from './rules.js';

const poolCache = new WeakMap<Dictionary, readonly string[]>();

/**
 * Words the grid can take: common entries (a player must know the words to find them) of letters
 * only, 3 to 7 letters, from every category; shortest first.
 */
export function wordSearchPool(dict: Dictionary): readonly string[] {
  let pool = poolCache.get(dict);
  if (!pool) {
    pool = dict.commonPlainWords
      .filter((w) => w.length >= WORDSEARCH.minWordLetters && w.length <= WORDSEARCH.maxWordLetters)
      .sort((a, b) => a.length - b.length);
    poolCache.set(dict, pool);
  }
  return pool;
}

function reverse(word: string): string {
  return Array.from(word).reverse().join('');
}

/** Whether one word shows inside the other, either way round (the grid is read up columns too). */
function overlapping(a: string, b: string): boolean {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return long.includes(short) || long.includes(reverse(short));
}

/**
 * `count` distinct random words of the pool, none inside another, within the letters the grid
 * allows in all. Each word leaves room for the shortest words still to come.
 */
function drawList(pool: readonly string[], count: number, rng: Rng): string[] | null {
  const words: string[] = [];
  let letters = 0;
  for (let tries = 0; words.length < count && tries < count * 20; tries++) {
    const still = count - words.length - 1;
    const room = WORDSEARCH.maxTotalLetters - letters - still * WORDSEARCH.minWordLetters;
    const n = countUpTo(pool, Math.min(WORDSEARCH.maxWordLetters, room), (w) => w.length);
    if (n === 0) return null;
    const word = pool[randomInt(rng, n)];
    if (words.some((w) => overlapping(w, word))) continue;
    words.push(word);
    letters += word.length;
  }
  return words.length === count ? words : null;
}

export interface WordSearchGame {
  readonly words: string[];
  /** A grid that proves the words fit, laid by the client's own code; the client lays its own. */
  readonly layout: WordSearchGrid;
}

/** A word list with a grid that holds every word of it, or null when the lists cannot give one. */
export function makeWordSearchGame(dict: Dictionary, rng: Rng): WordSearchGame | null {
  const pool = wordSearchPool(dict);
  if (pool.length < WORDSEARCH.minWords) return null;
  for (let attempt = 0; attempt < 60; attempt++) {
    // Ask for fewer words as attempts fail, never below the minimum.
    const most = Math.max(WORDSEARCH.minWords, WORDSEARCH.maxWords - Math.floor(attempt / 20));
    const count = WORDSEARCH.minWords + randomInt(rng, most - WORDSEARCH.minWords + 1);
    const words = drawList(pool, count, rng);
    if (!words) continue;
    // The list goes out only when the client's laying keeps every word of it.
    const layout = layWordSearch(words, WORDSEARCH_GRID, rng, { leaveOut: false });
    if (layout.left.length === 0) return { words, layout };
  }
  return null;
}

/**
 * The words of one word-search game: five to eight distinct words of 3 to 7 letters that the
 * 7-row × 6-column grid holds together (the maker lays them to be sure). Throws only when the lists
 * hold too few fitting words, which the server should find out at start.
 */
export function makeWordSearchList(dict: Dictionary, rng: Rng): string[] {
  const game = makeWordSearchGame(dict, rng);
  if (!game) throw new Error('The word lists give no word-search list that fits the grid.');
  return game.words;
}
