// The honeycomb puzzle maker: one letter, one word for each of four to seven categories, all
// beginning with the letter, 4 to 45 letters in all (the cells of the board).
import { HARFLER, KATEGORILER, type Kategori } from '../../protocol/categories.js';
import { type Rng, randomInt, shuffle } from '../../protocol/random.js';
import { countUpTo } from '../../protocol/sorted.js';
import type { Dictionary, DictionaryEntry } from './dictionary.js';
import { HONEYCOMB } from './rules.js';

/** The payload: one single-member object per category, label → word, in the puzzle's order. */
export type HoneycombPuzzle = Partial<Record<Kategori, string>>[];

interface LetterChoice {
  readonly harf: string;
  /** The categories with words for the letter, each with its candidates, fewest letters first. */
  readonly categories: readonly { readonly kategori: Kategori; readonly words: readonly DictionaryEntry[] }[];
}

/**
 * Candidates of a category: common words (a player cannot find a word they have never heard of) of
 * letters and spaces only, no shorter than the puzzle allows.
 */
function candidates(dict: Dictionary, kategori: Kategori, harf: string): readonly DictionaryEntry[] {
  const all = dict.commonPhrases(kategori, harf);
  let from = 0;
  while (from < all.length && all[from].letters < HONEYCOMB.minWordLetters) from++;
  return from === 0 ? all : all.slice(from);
}

const letterCache = new WeakMap<Dictionary, readonly LetterChoice[]>();

/**
 * The letters a puzzle can be made of: those with words in at least four categories whose four
 * shortest words together stay within the board.
 */
export function honeycombLetters(dict: Dictionary): readonly LetterChoice[] {
  const cached = letterCache.get(dict);
  if (cached) return cached;
  const choices: LetterChoice[] = [];
  for (const harf of HARFLER) {
    const categories = KATEGORILER.map((kategori) => ({
      kategori,
      words: candidates(dict, kategori, harf),
    })).filter((c) => c.words.length > 0);
    if (categories.length < HONEYCOMB.minCategories) continue;
    const shortest = categories.map((c) => c.words[0].letters).sort((a, b) => a - b);
    const least = shortest.slice(0, HONEYCOMB.minCategories).reduce((a, b) => a + b, 0);
    if (least <= HONEYCOMB.maxLetters) choices.push({ harf, categories });
  }
  letterCache.set(dict, choices);
  return choices;
}

/** A random candidate of at most `limit` letters not yet used in the puzzle, or null. */
function drawWord(
  words: readonly DictionaryEntry[],
  limit: number,
  used: ReadonlySet<string>,
  rng: Rng,
): DictionaryEntry | null {
  const n = countUpTo(words, limit, (w) => w.letters);
  if (n === 0) return null;
  for (let tries = 0; tries < 8; tries++) {
    const entry = words[randomInt(rng, n)];
    if (!used.has(entry.key)) return entry;
  }
  const start = randomInt(rng, n);
  for (let i = 0; i < n; i++) {
    const entry = words[(start + i) % n];
    if (!used.has(entry.key)) return entry;
  }
  return null;
}

/** The sum of the `count` smallest shortest-word lengths among the categories from `from` on. */
function leastLetters(order: LetterChoice['categories'], from: number, count: number): number {
  if (count === 0) return 0;
  const lengths: number[] = [];
  for (let j = from; j < order.length; j++) lengths.push(order[j].words[0].letters);
  lengths.sort((a, b) => a - b);
  let sum = 0;
  for (let k = 0; k < count; k++) sum += lengths[k];
  return sum;
}

/**
 * Picks the words for one letter. Categories come in random order, and up to seven of them are
 * taken; while it draws, the maker keeps room for the shortest word of every category still to
 * come, so a long first word does not crowd the others out. Should the board still fill up, later
 * categories are left out, but never so many that fewer than four remain.
 */
function wordsFor(choice: LetterChoice, rng: Rng): HoneycombPuzzle | null {
  const order = shuffle(rng, [...choice.categories]);
  // Choose which categories take part: as many as fit with their shortest words, keeping room for
  // the four that a puzzle needs.
  const chosen: typeof order = [];
  let reserved = 0;
  for (let i = 0; i < order.length && chosen.length < HONEYCOMB.maxCategories; i++) {
    const shortest = order[i].words[0].letters;
    const need = Math.max(0, HONEYCOMB.minCategories - chosen.length - 1);
    if (order.length - i - 1 < need) continue;
    const room = reserved + shortest + leastLetters(order, i + 1, need);
    if (room <= HONEYCOMB.maxLetters) {
      chosen.push(order[i]);
      reserved += shortest;
    }
  }
  if (chosen.length < HONEYCOMB.minCategories) return null;

  const puzzle: HoneycombPuzzle = [];
  const used = new Set<string>();
  let total = 0;
  // Room still promised to the shortest words of the categories not yet drawn.
  let promised = reserved;
  for (const cat of chosen) {
    promised -= cat.words[0].letters;
    const limit = HONEYCOMB.maxLetters - total - promised;
    const entry = drawWord(cat.words, limit, used, rng);
    if (!entry) continue;
    used.add(entry.key);
    total += entry.letters;
    puzzle.push({ [cat.kategori]: entry.word });
  }
  return puzzle.length >= HONEYCOMB.minCategories && total >= HONEYCOMB.minLetters ? puzzle : null;
}

/**
 * Makes a honeycomb puzzle: a random letter with words in at least four categories, then one
 * random word for each of up to seven categories, in random order. Throws only when the lists
 * give no letter at all (a broken word list, to be caught when the server starts).
 */
export function makeHoneycombPuzzle(dict: Dictionary, rng: Rng): HoneycombPuzzle {
  const letters = honeycombLetters(dict);
  if (letters.length === 0) throw new Error('The word lists give no letter with words in four categories.');
  for (let attempt = 0; attempt < 20; attempt++) {
    const puzzle = wordsFor(letters[randomInt(rng, letters.length)], rng);
    if (puzzle) return puzzle;
  }
  // Draws only fail when a category's few short words are all taken by other categories; walk the
  // letters in turn so that some letter always gives a puzzle.
  const start = randomInt(rng, letters.length);
  for (let i = 0; i < letters.length; i++) {
    const puzzle = wordsFor(letters[(start + i) % letters.length], rng);
    if (puzzle) return puzzle;
  }
  throw new Error('No honeycomb puzzle could be made from the word lists.');
}
