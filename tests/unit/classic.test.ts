import { describe, expect, test } from 'vitest';
import { KATEGORI_ALANLARI, type KategoriAlani } from '../../protocol/categories.js';
import { type ClassicAnswers, scoreClassic } from '../../server/game/classic.js';
import { Dictionary, withinOneEdit } from '../../server/game/dictionary.js';

const dict = new Dictionary({
  İsim: ['CEM', 'CEREN', 'ÇAĞLA', 'İPEK', 'IRMAK'],
  Şehir: ['İSTANBUL', 'IĞDIR', 'ÇORUM', 'CİZRE'],
  Hayvan: ['ÇAKAL', 'CEYLAN', 'KEDİ'],
  Bitki: ['ÇİLEK', 'ÇAM'],
  Eşya: ['ÇATAL', 'ÇANTA', 'KÂĞIT'],
  Artist: ['SEZEN AKSU', 'CEM YILMAZ', 'ÇELİK'],
  Meslek: ['ÇOBAN', 'ÇİFTÇİ'],
});

const EMPTY = Object.fromEntries(KATEGORI_ALANLARI.map((a) => [a, ''])) as Record<KategoriAlani, string>;

function score(harf: string, answers: Partial<ClassicAnswers>) {
  const result = scoreClassic(dict, harf, { ...EMPTY, ...answers });
  if (!result.ok) throw new Error(result.error);
  return result.record;
}

describe('scoreClassic, one answer at a time', () => {
  test.each<[string, KategoriAlani, string, string, string, number]>([
    ['a known word', 'hayvan', 'Ç', 'ÇAKAL', 'ÇAKAL', 10],
    ['lower case with a dotted i', 'sehir', 'İ', 'istanbul', 'İSTANBUL', 10],
    ['a dotless i', 'sehir', 'I', 'ığdır', 'IĞDIR', 10],
    ['blanks around', 'esya', 'Ç', '  çatal  ', 'ÇATAL', 10],
    ['inner spaces folded', 'artist', 'S', 'sezen   aksu', 'SEZEN AKSU', 10],
    ['typed without its inner space', 'artist', 'S', 'sezenaksu', 'SEZENAKSU', 10],
    ['without the circumflex', 'esya', 'K', 'kağıt', 'KAĞIT', 10],
    ['Ç word for the letter C', 'sehir', 'C', 'ÇORUM', 'ÇORUM', 0],
    ['C spelling of a Ç word', 'sehir', 'Ç', 'CORUM', 'CORUM', 0],
    ['İ word for the letter I', 'sehir', 'I', 'İSTANBUL', 'İSTANBUL', 0],
    ['I spelling of an İ word', 'sehir', 'İ', 'ISTANBUL', 'ISTANBUL', 0],
    ['a word of another category', 'bitki', 'Ç', 'ÇAKAL', 'ÇAKAL', 0],
    ['unknown', 'bitki', 'Ç', 'ÇAYDANLIK', 'ÇAYDANLIK', 0],
    ['empty', 'isim', 'C', '', '', 0],
    ['only blanks', 'isim', 'C', '   ', '', 0],
    ['five letters, one missing', 'hayvan', 'Ç', 'çakl', 'ÇAKL', 5],
    ['five letters, one extra', 'hayvan', 'Ç', 'ÇAKAAL', 'ÇAKAAL', 5],
    ['five letters, one wrong', 'meslek', 'Ç', 'ÇOBAM', 'ÇOBAM', 5],
    ['five letters, two swapped', 'esya', 'Ç', 'ÇTAAL', 'ÇTAAL', 5],
    ['typo in a name with a space', 'artist', 'S', 'SEZEN AKUS', 'SEZEN AKUS', 5],
    ['five letters, two wrong', 'hayvan', 'Ç', 'ÇOKOL', 'ÇOKOL', 0],
    ['typo in the first letter', 'meslek', 'Ç', 'ŞOBAN', 'ŞOBAN', 0],
    ['four letters, one wrong', 'hayvan', 'K', 'KEDI', 'KEDI', 0],
    ['three letters, one extra', 'bitki', 'Ç', 'ÇAMM', 'ÇAMM', 0],
  ])('%s: %s %j → %j, %i points', (_, alan, harf, answer, shown, points) => {
    const record = score(harf, { [alan]: answer });
    expect(record[alan]).toBe(shown);
    expect(record[`p_${alan}`]).toBe(points);
    expect(record.toplampuan).toBe(points);
  });
});

describe('scoreClassic, a whole game', () => {
  test('every category is shown back with its points, and the total is their sum', () => {
    expect(
      score('ç', {
        isim: 'çağla',
        sehir: 'corum',
        hayvan: 'ÇAKL',
        bitki: '',
        esya: ' çanta ',
        artist: 'çelik',
        meslek: 'çobam',
      }),
    ).toEqual({
      isim: 'ÇAĞLA',
      sehir: 'CORUM',
      hayvan: 'ÇAKL',
      bitki: '',
      esya: 'ÇANTA',
      artist: 'ÇELİK',
      meslek: 'ÇOBAM',
      p_isim: 10,
      p_sehir: 0,
      p_hayvan: 5,
      p_bitki: 0,
      p_esya: 10,
      p_artist: 10,
      p_meslek: 5,
      toplampuan: 40,
    });
  });

  test('a missing or non-text answer counts as empty', () => {
    const result = scoreClassic(dict, 'C', { isim: 'CEM', hayvan: 42 } as unknown as ClassicAnswers);
    expect(result).toMatchObject({
      ok: true,
      record: { isim: 'CEM', p_isim: 10, hayvan: '', toplampuan: 10 },
    });
  });

  test.each([['Ğ'], ['AB'], [''], ['Q'], ['1'], [null], [7]])('letter %j is an error result', (harf) => {
    expect(scoreClassic(dict, harf, EMPTY)).toEqual({ ok: false, error: 'invalid-letter' });
  });
});

describe('withinOneEdit', () => {
  test.each([
    ['ÇAKAL', 'ÇAKAL', true],
    ['ÇAKAL', 'ÇAKL', true],
    ['ÇAKL', 'ÇAKAL', true],
    ['ÇAKAL', 'ÇAKALL', true],
    ['ÇAKAL', 'ÇAKOL', true],
    ['ÇAKAL', 'ÇKAAL', true],
    ['ÇAKAL', 'AÇKAL', true],
    ['ÇAKAL', 'ÇAKLA', true],
    ['ÇAKAL', 'ÇOKOL', false],
    ['ÇAKAL', 'ÇAK', false],
    ['ÇAKAL', 'ÇALAK', false],
    ['ÇAKAL', 'KAÇAL', false],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(withinOneEdit(a, b)).toBe(expected);
  });
});
