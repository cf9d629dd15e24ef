/*
 * Scores typed answers of a Turkish category word game against a small hand-made dictionary: 10
 * points for a known word, 5 for one that is a single edit away, 0 otherwise. Most cases go
 * through a helper that lays one answer over an all-empty set and returns the scored record, so
 * each row isolates one rule. The dictionary is shared by the scoring blocks, and its entries are
 * picked to collide or nearly collide, so changing one can shift rows far from it. The spelling
 * and edit-distance helpers are then checked directly, without the scorer's letter and category
 * rules.
 */
import { describe, expect, test } from 'vitest';
import { KATEGORI_ALANLARI, type KategoriAlani } from '../../protocol/categories.js';
import {
  type ClassicAnswers,
  foldDottedI,
  scoreClassic,
  spellsWithTypedI,
} from '../../server/game/classic.js';
import { Dictionary, withinOneEdit } from '../../server/game/dictionary.js';

const dict = new Dictionary({
  İsim: ['CEM', 'CEREN', 'ÇAĞLA', 'İPEK', 'IRMAK', 'ASLAN'],
  Şehir: ['İSTANBUL', 'IĞDIR', 'ÇORUM', 'CİZRE', 'ASVAN', 'KIRŞEHİR', 'SİLİVRİ'],
  Hayvan: ['ÇAKAL', 'CEYLAN', 'KEDİ', 'ASLAN', 'ASLAN BALIĞI'],
  Bitki: ['ÇİLEK', 'ÇAM'],
  Eşya: ['ÇATAL', 'ÇANTA', 'KÂĞIT'],
  Artist: ['SEZEN AKSU', 'CEM YILMAZ', 'ÇELİK', 'DAVİD BOWİE', 'İBRAHİM TATLISES'],
  Meslek: ['ÇOBAN', 'ÇİFTÇİ'],
});

/**
 * Every field is present and empty, so an answer spread over it is the sole source of points.
 */
const EMPTY = Object.fromEntries(KATEGORI_ALANLARI.map((a) => [a, ''])) as Record<KategoriAlani, string>;

function score(harf: string, answers: Partial<ClassicAnswers>) {
  const result = scoreClassic(dict, harf, { ...EMPTY, ...answers });
  // Throwing turns a refused letter into a plain test failure, and it narrows the result so that
  // record can be read.
  if (!result.ok) throw new Error(result.error);
  return result.record;
}

describe('scoreClassic, one answer at a time', () => {
  // Columns are label, field, round letter, typed text, text shown back and points. Typo credit
  // goes by the length of the listed word, not the typed one: "ÇAKL" has four letters but is near
  // the five-letter ÇAKAL and gets 5, while "KEDA" for KEDİ and "ÇAMM" for ÇAM get 0. A wrong
  // first letter is never forgiven, because the answer then no longer begins with the round's
  // letter.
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
    ['four letters, one wrong', 'hayvan', 'K', 'KEDA', 'KEDA', 0],
    ['three letters, one extra', 'bitki', 'Ç', 'ÇAMM', 'ÇAMM', 0],
  ])('%s: %s %j → %j, %i points', (_, alan, harf, answer, shown, points) => {
    const record = score(harf, { [alan]: answer });
    expect(record[alan]).toBe(shown);
    expect(record[`p_${alan}`]).toBe(points);
    // The other six fields are empty, so the total must equal this one answer's points; a stray
    // point elsewhere would show here.
    expect(record.toplampuan).toBe(points);
  });
});

describe('scoreClassic, typo credit only for what is no word of its own', () => {
  // ASLAN is one letter from the place ASVAN (L for V), yet it is listed as a name and an animal,
  // so it earns nothing as a place. ASVEN is equally near and listed nowhere, so it earns 5.
  test.each<[string, KategoriAlani, string, string, number]>([
    ['an animal and a name, one letter from a place', 'sehir', 'A', 'ASLAN', 0],
    ['the same word typed in its own category', 'hayvan', 'A', 'aslan', 10],
    ['a typo of that place that is no word anywhere', 'sehir', 'A', 'ASVEN', 5],
    ['a typo of that word is a typo', 'hayvan', 'A', 'ASLAN BALIGI', 5],
  ])('%s: %s %j → %i points', (_, alan, harf, answer, points) => {
    expect(score(harf, { [alan]: answer })[`p_${alan}`]).toBe(points);
  });
});

describe('scoreClassic, a capital I typed after the first letter', () => {
  test.each<[string, KategoriAlani, string, string, string, number]>([
    ["an English keyboard's name", 'artist', 'D', 'DAVID BOWIE', 'DAVID BOWIE', 10],
    ['one I typed, the other dotted', 'artist', 'D', 'DAVİD BOWIE', 'DAVİD BOWIE', 10],
    ['lower case is upper-cased by Turkish rules', 'artist', 'D', 'david bowie', 'DAVİD BOWİE', 10],
    ['a Turkish word typed with I for İ', 'hayvan', 'K', 'KEDI', 'KEDI', 10],
    ['I for İ beside the letters that are there', 'sehir', 'K', 'KIRŞEHIR', 'KIRŞEHIR', 10],
    ['I for İ and one letter wrong', 'artist', 'D', 'DAVID BOWIA', 'DAVID BOWIA', 5],
    ['I for İ and S for Ş: one letter wrong', 'sehir', 'K', 'KIRSEHIR', 'KIRSEHIR', 5],
    ['a dotted İ typed for a listed I is a letter wrong', 'sehir', 'K', 'KİRŞEHİR', 'KİRŞEHİR', 5],
    ['a first letter I is not İ', 'artist', 'İ', 'IBRAHIM TATLISES', 'IBRAHIM TATLISES', 0],
    ['a first letter I for the letter I is no İ word', 'sehir', 'I', 'ISTANBUL', 'ISTANBUL', 0],
    ['a dotted İ first for the letter I', 'sehir', 'I', 'İĞDIR', 'İĞDIR', 0],
    ['the rest of an İ word typed with I', 'artist', 'İ', 'İBRAHIM TATLISES', 'İBRAHIM TATLISES', 10],
    ['many I after the first letter', 'sehir', 'S', 'SILIVRI', 'SILIVRI', 10],
  ])('%s: %s %j → %j, %i points', (_, alan, harf, answer, shown, points) => {
    const record = score(harf, { [alan]: answer });
    expect(record[alan]).toBe(shown);
    expect(record[`p_${alan}`]).toBe(points);
  });

  test.each([
    ['DAVIDBOWIE', 'DAVİDBOWİE', true],
    ['DAVİDBOWIE', 'DAVİDBOWİE', true],
    ['DAVİDBOWİE', 'DAVIDBOWIE', false],
    ['IBRAHIM', 'İBRAHİM', false],
    ['KEDI', 'KEDİ', true],
    ['KEDI', 'KEDİR', false],
  ])('%j spells %j: %s', (typed, listed, expected) => {
    expect(spellsWithTypedI(typed, listed)).toBe(expected);
  });

  test('folding keeps the first letter', () => {
    // Only the second İ becomes I. Folding the first as well would merge the letters İ and I,
    // which the game scores as different rounds.
    expect(foldDottedI('İSTİKLAL')).toBe('İSTIKLAL');
    expect(foldDottedI('IĞDIR')).toBe('IĞDIR');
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
    // The cast lets through what the type forbids: a number for hayvan and no value at all for
    // five other fields. Both read as empty text, and neither throws.
    const result = scoreClassic(dict, 'C', { isim: 'CEM', hayvan: 42 } as unknown as ClassicAnswers);
    expect(result).toMatchObject({
      ok: true,
      record: { isim: 'CEM', p_isim: 10, hayvan: '', toplampuan: 10 },
    });
  });

  // Ğ is a Turkish letter but no round can be played on it. A bad letter gives an error value
  // rather than an exception, which is why these rows call scoreClassic directly and not the
  // throwing helper.
  test.each([['Ğ'], ['AB'], [''], ['Q'], ['1'], [null], [7]])('letter %j is an error result', (harf) => {
    expect(scoreClassic(dict, harf, EMPTY)).toEqual({ ok: false, error: 'invalid-letter' });
  });
});

describe('withinOneEdit', () => {
  // One edit means a letter added, dropped, replaced, or two neighbours swapped. ÇAKLA passes
  // because L and A are adjacent, but ÇALAK swaps K and L across an A, which takes two
  // replacements. AÇKAL passes although its first letter differs: that rule belongs to the scorer,
  // not to this function.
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
