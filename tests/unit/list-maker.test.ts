// Word-search lists made on a worker thread: lists of the game's own rules, and a maker that fails
// or is closed refuses its requests instead of leaving them open (the ready pool then makes its
// lists itself).
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../protocol/random.js';
import { layWordSearch, WORDSEARCH_GRID } from '../../protocol/wordsearch.js';
import { buildDictionary } from '../../server/game/dictionary.js';
import { listMaker } from '../../server/game/listMaker.js';
import { wordSearchPool } from '../../server/game/wordsearch.js';
import { loadCommonWordLists, loadWordLists } from '../../server/words/lists.js';

describe('listMaker', () => {
  test('makes the lists asked for, each one the grid holds, from the common words', async () => {
    const maker = listMaker();
    try {
      const [first, second] = await Promise.all([maker.make(30), maker.make(5)]);
      expect([first.length, second.length]).toEqual([30, 5]);
      const fitting = new Set(wordSearchPool(buildDictionary(loadWordLists(), loadCommonWordLists())));
      for (const words of [...first, ...second]) {
        expect(words.length).toBeGreaterThanOrEqual(5);
        expect(words.length).toBeLessThanOrEqual(8);
        expect(new Set(words).size).toBe(words.length);
        for (const w of words) expect(fitting.has(w)).toBe(true);
        expect(layWordSearch(words, WORDSEARCH_GRID, seededRng(1)).left).toEqual([]);
      }
      // Drawn at random: thirty lists are not one list over and over.
      expect(new Set(first.map((w) => w.join())).size).toBeGreaterThan(25);
    } finally {
      await maker.close();
    }
  });

  test('closed, it refuses the request still open and every later one', async () => {
    const maker = listMaker();
    const refused = expect(maker.make(500)).rejects.toThrow(/closed/);
    await maker.close();
    await refused;
    await expect(maker.make(1)).rejects.toThrow(/closed/);
  });

  test('a worker that fails as it starts refuses the open request and every later one', async () => {
    const maker = listMaker(new URL('./fixtures/failing-worker.js', import.meta.url));
    await expect(maker.make(3)).rejects.toThrow(/no word lists/);
    await expect(maker.make(3)).rejects.toThrow(/no word lists/);
    await maker.close();
  });
});
