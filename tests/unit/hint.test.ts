/*
 * Checks how hints are drawn from the word dictionary and how the dictionary itself orders, merges
 * and looks up its entries. A hint comes from the common entries of one category and first letter,
 * picked by a seeded random source, so each draw can be repeated. Scoring uses the full set of
 * entries instead, and several tests feed a word to both sides to show that a hint is worth full
 * points while a rare word still counts when a player types it.
 */
import { describe, expect, test } from 'vitest';
import {
  KATEGORI_ALANLARI,
  KATEGORILER,
  type KategoriAlani,
  kategoriAlani,
} from '../../protocol/categories.js';
import { seededRng } from '../../protocol/random.js';
import { scoreClassic } from '../../server/game/classic.js';
import { Dictionary } from '../../server/game/dictionary.js';
import { pickHint } from '../../server/game/hint.js';
import { GAME_WORDS } from './fixtures/game-words.js';

/**
 * The Artist list holds traps for the letter S: ŞEVVAL SAM belongs to Ş, and the lower-case "sezen
 * aksu" repeats an entry.
 */
const dict = new Dictionary({
  ...GAME_WORDS,
  Artist: ['SEZEN AKSU', 'SERTAB ERENER', 'ŞEVVAL SAM', 'sezen aksu', 'CEM YILMAZ'],
});
/**
 * Fixed seeds keep the draws the same on every run, and sixty of them are enough for each of the
 * two expected words to turn up. Comparing sets then catches a missing word as well as a foreign
 * one.
 */
const seeds = Array.from({ length: 60 }, (_, i) => i);

describe('pickHint', () => {
  test('draws every known word of the category and letter, and nothing else', () => {
    const hints = new Set(seeds.map((s) => pickHint(dict, 'Artist', 'S', seededRng(s))));
    expect(hints).toEqual(new Set(['SEZEN AKSU', 'SERTAB ERENER']));
  });

  test('a hint typed back scores as a known word', () => {
    const empty = Object.fromEntries(KATEGORI_ALANLARI.map((a) => [a, ''])) as Record<KategoriAlani, string>;
    for (const kategori of KATEGORILER) {
      const hint = pickHint(dict, kategori, 'K', seededRng(3));
      // A category with no K word gives null, which is a valid answer and is passed over.
      if (hint === null) continue;
      // The category's display name is not the answer's field name, so it has to be mapped, as
      // from "Artist" to "artist".
      const result = scoreClassic(dict, 'K', { ...empty, [kategoriAlani(kategori)]: hint });
      expect(result).toMatchObject({ ok: true, record: { toplampuan: 10 } });
    }
  });

  // Unlike the letter, the category name is matched by exact case. Each bad input gives null
  // instead of throwing.
  test.each([
    ['a letter without words in the category', 'Artist', 'J'],
    ['a letter outside the game', 'Artist', 'Ğ'],
    ['a text that is no letter', 'Artist', 'SE'],
    ['an unknown category', 'Ülke', 'S'],
    ['a category in the wrong case', 'artist', 'S'],
  ])('null for %s', (_, kategori, harf) => {
    expect(pickHint(dict, kategori, harf, seededRng(1))).toBeNull();
  });

  describe('with a ranking of common entries', () => {
    const artists = ['SEZEN AKSU', 'SERTAB ERENER', 'SELAHATTİN PINAR', 'JEHAN BARBUR', 'CEM YILMAZ'];
    // The second argument ranks the common entries. SELAHATTİN PINAR and JEHAN BARBUR are in the
    // full list but not in the ranking, which makes them rare; J has no other artist, so it is
    // left without a hint.
    const ranked = new Dictionary(
      { ...GAME_WORDS, Artist: artists },
      { ...GAME_WORDS, Artist: ['SEZEN AKSU', 'SERTAB ERENER', 'CEM YILMAZ'] },
    );

    test('a rare entry is never a hint, yet it scores as a known word', () => {
      const hints = new Set(seeds.map((s) => pickHint(ranked, 'Artist', 'S', seededRng(s))));
      expect(hints).toEqual(new Set(['SEZEN AKSU', 'SERTAB ERENER']));
      const empty = Object.fromEntries(KATEGORI_ALANLARI.map((a) => [a, ''])) as Record<
        KategoriAlani,
        string
      >;
      for (const [harf, rare] of [
        ['S', 'SELAHATTİN PINAR'],
        ['J', 'JEHAN BARBUR'],
      ]) {
        expect(scoreClassic(ranked, harf, { ...empty, artist: rare })).toMatchObject({
          ok: true,
          record: { p_artist: 10 },
        });
      }
    });

    test('a letter whose entries are all rare gives no hint', () => {
      expect(pickHint(ranked, 'Artist', 'J', seededRng(1))).toBeNull();
    });
  });

  test('the letter may come in lower case, by Turkish rules', () => {
    // Default upper-casing would turn both "i" and "ı" into "I", and this first call would then
    // draw a word of the wrong letter.
    expect(pickHint(dict, 'Şehir', 'i', seededRng(1))).toMatch(/^İ/);
    expect(pickHint(dict, 'Şehir', 'ı', seededRng(1))).toMatch(/^I/);
  });
});

describe('Dictionary', () => {
  test('lists are read in normalised form, a repeated entry counts once', () => {
    const d = new Dictionary({ ...GAME_WORDS, Artist: [' sezen  aksu', 'SEZEN AKSU', 'SEZENAKSU'] });
    // All three spellings reduce to the key SEZENAKSU, and the first one supplies the word shown.
    // The letter count leaves out the space: 5 + 4 = 9.
    expect(d.entries('Artist', 'S')).toEqual([{ word: 'SEZEN AKSU', key: 'SEZENAKSU', letters: 9 }]);
    expect(d.lookup('Artist', 'sezenaksu')?.word).toBe('SEZEN AKSU');
    expect(d.lookup('Artist', '')).toBeNull();
  });

  test('without a ranking every entry is common; with one, only the ranked entries', () => {
    const words = (d: Dictionary, harf: string) => d.commonEntries('Şehir', harf).map((e) => e.word);
    expect(words(dict, 'Ç')).toEqual(['ÇORUM', 'ÇANAKKALE']);
    // Common entries follow the ranking's order, while entries() keeps that of the full list. The
    // second ÇORUM is dropped, and C comes out empty since no C word is ranked, even though the
    // full list has two.
    const ranked = new Dictionary(GAME_WORDS, { ...GAME_WORDS, Şehir: ['çanakkale', 'ÇORUM', 'ÇORUM'] });
    expect(words(ranked, 'Ç')).toEqual(['ÇANAKKALE', 'ÇORUM']);
    expect(ranked.entries('Şehir', 'Ç').map((e) => e.word)).toEqual(['ÇORUM', 'ÇANAKKALE']);
    expect(words(ranked, 'C')).toEqual([]);
  });

  test('a common entry the full lists lack is known all the same', () => {
    // The ranking for Hayvan replaces that list's common entries altogether, so KARABAŞ is the
    // sole common K animal, and it is added to the known words too.
    const d = new Dictionary(GAME_WORDS, { ...GAME_WORDS, Hayvan: ['KARABAŞ'] });
    expect(d.lookup('Hayvan', 'KARABAŞ')?.word).toBe('KARABAŞ');
    expect(d.commonEntries('Hayvan', 'K').map((e) => e.word)).toEqual(['KARABAŞ']);
  });

  test('entries by letter keep C and Ç, I and İ apart', () => {
    const words = (harf: string) => dict.entries('Şehir', harf).map((e) => e.word);
    expect(words('C')).toEqual(['CEZAYİR', 'CİZRE']);
    expect(words('Ç')).toEqual(['ÇORUM', 'ÇANAKKALE']);
    expect(words('I')).toEqual(['IĞDIR', 'ISPARTA']);
    expect(words('İ')).toEqual(['İSTANBUL', 'İZMİR']);
  });
});
