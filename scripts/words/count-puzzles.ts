// Counts, for each letter, how many different honeycomb puzzles the word lists give: sets of four
// to seven categories with one common word each, all of the letter, that fit the board together.
// The order of the words and their places on the board are not counted, so every puzzle counted
// is a different choice of words. A development tool for tending the lists' common marks: a letter
// with few puzzles repeats itself to the players.
// Run: npx tsx scripts/words/count-puzzles.ts
import { pathToFileURL } from 'node:url';
import { HARFLER, KATEGORILER } from '../../protocol/categories.js';
import { buildDictionary, type Dictionary } from '../../server/game/dictionary.js';
import { honeycombLetters } from '../../server/game/honeycomb.js';
import { HONEYCOMB } from '../../server/game/rules.js';
import { loadCommonWordLists, loadWordLists } from '../../server/words/lists.js';

export interface LetterPuzzles {
  readonly harf: string;
  /** Candidate words of each category that has any, by category. */
  readonly words: Readonly<Record<string, number>>;
  /** Different puzzles of the letter; 0 when the maker does not draw the letter at all. */
  readonly puzzles: number;
}

/**
 * The different puzzles of each letter of HARFLER. Counted by the letters the words take: after
 * each category, how many ways there are to have chosen k words of n letters in all. Two
 * categories that share a word are counted as if they did not (the maker then draws another word),
 * which the lists make rare.
 */
export function countPuzzles(dict: Dictionary): LetterPuzzles[] {
  const drawn = new Map(honeycombLetters(dict).map((c) => [c.harf, c.categories]));
  return [...HARFLER].map((harf) => {
    const categories = drawn.get(harf) ?? [];
    const words = Object.fromEntries(categories.map((c) => [c.kategori, c.words.length]));
    // ways[k][n]: choices of k words, one from each of k categories seen so far, of n letters.
    let ways = Array.from({ length: HONEYCOMB.maxCategories + 1 }, () =>
      new Array<number>(HONEYCOMB.maxLetters + 1).fill(0),
    );
    ways[0][0] = 1;
    for (const { words: candidates } of categories) {
      const next = ways.map((row) => [...row]);
      for (let k = 0; k < HONEYCOMB.maxCategories; k++)
        for (let n = 0; n <= HONEYCOMB.maxLetters; n++) {
          if (ways[k][n] === 0) continue;
          for (const w of candidates) {
            if (n + w.letters > HONEYCOMB.maxLetters) break; // fewest letters first
            next[k + 1][n + w.letters] += ways[k][n];
          }
        }
      ways = next;
    }
    let puzzles = 0;
    for (let k = HONEYCOMB.minCategories; k <= HONEYCOMB.maxCategories; k++)
      for (let n = HONEYCOMB.minLetters; n <= HONEYCOMB.maxLetters; n++) puzzles += ways[k][n];
    return { harf, words, puzzles };
  });
}

function main(): void {
  const counts = countPuzzles(buildDictionary(loadWordLists(), loadCommonWordLists()));
  console.log(['harf', ...KATEGORILER.map((k) => k.padStart(6)), '   puzzles'].join('  '));
  for (const { harf, words, puzzles } of counts) {
    const cells = KATEGORILER.map((k) => String(words[k] ?? '-').padStart(6));
    console.log([harf.padEnd(4), ...cells, puzzles.toExponential(1).padStart(10)].join('  '));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
