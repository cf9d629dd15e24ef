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

const dict = new Dictionary({
  ...GAME_WORDS,
  Artist: ['SEZEN AKSU', 'SERTAB ERENER', 'ŞEVVAL SAM', 'sezen aksu', 'CEM YILMAZ'],
});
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
      if (hint === null) continue;
      const result = scoreClassic(dict, 'K', { ...empty, [kategoriAlani(kategori)]: hint });
      expect(result).toMatchObject({ ok: true, record: { toplampuan: 10 } });
    }
  });

  test.each([
    ['a letter without words in the category', 'Artist', 'J'],
    ['a letter outside the game', 'Artist', 'Ğ'],
    ['a text that is no letter', 'Artist', 'SE'],
    ['an unknown category', 'Ülke', 'S'],
    ['a category in the wrong case', 'artist', 'S'],
  ])('null for %s', (_, kategori, harf) => {
    expect(pickHint(dict, kategori, harf, seededRng(1))).toBeNull();
  });

  test('the letter may come in lower case, by Turkish rules', () => {
    expect(pickHint(dict, 'Şehir', 'i', seededRng(1))).toMatch(/^İ/);
    expect(pickHint(dict, 'Şehir', 'ı', seededRng(1))).toMatch(/^I/);
  });
});

describe('Dictionary', () => {
  test('lists are read in normalised form, a repeated entry counts once', () => {
    const d = new Dictionary({ ...GAME_WORDS, Artist: [' sezen  aksu', 'SEZEN AKSU', 'SEZENAKSU'] });
    expect(d.entries('Artist', 'S')).toEqual([{ word: 'SEZEN AKSU', key: 'SEZENAKSU', letters: 9 }]);
    expect(d.lookup('Artist', 'sezenaksu')?.word).toBe('SEZEN AKSU');
    expect(d.lookup('Artist', '')).toBeNull();
  });

  test('entries by letter keep C and Ç, I and İ apart', () => {
    const words = (harf: string) => dict.entries('Şehir', harf).map((e) => e.word);
    expect(words('C')).toEqual(['CEZAYİR', 'CİZRE']);
    expect(words('Ç')).toEqual(['ÇORUM', 'ÇANAKKALE']);
    expect(words('I')).toEqual(['IĞDIR', 'ISPARTA']);
    expect(words('İ')).toEqual(['İSTANBUL', 'İZMİR']);
  });
});
