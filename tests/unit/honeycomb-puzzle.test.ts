import { describe, expect, test } from 'vitest';
import { katEntry, loadPuzzle, parsePuzzleText } from '../../client/honeycomb/puzzle';

const labels = (payload: unknown) => {
  const { puzzle } = loadPuzzle(payload);
  return puzzle.categories.map((c) => c.label);
};

describe('loading a payload', () => {
  test.each([
    ['two objects: Şehir, then İsim', [{ Şehir: 'ADANA' }, { İsim: 'AHMET' }], ['Şehir', 'İsim']],
    [
      'several members in one object',
      [{ Hayvan: 'ASLAN', Bitki: 'ARMUT' }, { Eşya: 'AYNA' }],
      ['Hayvan', 'Bitki', 'Eşya'],
    ],
    ['a label outside the seven', [{ Renk: 'AL' }, { Meslek: 'AVUKAT' }], ['Meslek']],
    [
      'a repeated label keeps its first place',
      [{ İsim: 'ALİ', Şehir: 'ADANA' }, { İsim: 'AYŞE' }],
      ['İsim', 'Şehir'],
    ],
  ])('category list in payload order: %s', (_, payload, expected) => {
    expect(labels(payload)).toEqual(expected);
  });

  test('a repeated label keeps the later word; both words are laid', () => {
    const { kind, puzzle } = loadPuzzle([{ İsim: 'ALİ' }, { İsim: 'AYŞE' }]);
    expect(kind).toBe('ok');
    expect(puzzle.words).toEqual(['ALİ', 'AYŞE']);
    expect([...puzzle.kats]).toEqual([['İsim', 'AYŞE']]);
    expect(puzzle.characterCount).toBe(7);
  });

  test('a label outside the seven: its word is laid, the letter comes from a known one', () => {
    const { puzzle } = loadPuzzle([{ Şehir: 'BURSA' }, { Renk: 'MAVİ' }]);
    expect(puzzle.words).toEqual(['BURSA', 'MAVİ']);
    expect(puzzle.harf).toBe('B');
  });

  test('the letter is the first character of the last known category word', () => {
    expect(loadPuzzle([{ İsim: 'KEMAL' }, { Şehir: 'ÇORUM' }]).puzzle.harf).toBe('Ç');
  });

  test.each([
    ['inner spaces', 'SEZEN AKSU', 'SEZENAKSU'],
    ['spaces at the ends', ' BARIŞ MANÇO ', 'BARIŞMANÇO'],
    ['other white space stays', 'A\tB\u00a0C', 'A\tB\u00a0C'],
    ['letter case stays', 'Ankara', 'Ankara'],
    ['a number is taken as text', 1234, '1234'],
  ])('only the plain space goes: %s', (_, value, word) => {
    const { puzzle } = loadPuzzle([{ Artist: value }]);
    expect(puzzle.words).toEqual([word]);
    expect(puzzle.kats.get('Artist')).toBe(word);
    expect(puzzle.characterCount).toBe(word.length);
  });

  const ofLength = (n: number) => [
    { İsim: 'A'.repeat(Math.min(n, 20)) },
    { Şehir: 'A'.repeat(Math.max(0, n - 20)) },
  ];
  test.each([
    [45, 'ok'],
    [46, 'tooLong'],
    [4, 'ok'],
    [3, 'tooShort'],
  ])('%i characters: %s', (count, kind) => {
    const result = loadPuzzle(ofLength(count));
    expect(result.kind).toBe(kind);
    // The list and the letter stand even when the board is refused.
    expect(result.puzzle.categories.map((c) => c.label)).toEqual(['İsim', 'Şehir']);
    expect(result.puzzle.harf).toBe(count > 20 ? 'A' : '');
  });

  test('the two log lines', () => {
    expect(loadPuzzle(ofLength(46))).toMatchObject({ log: '45 karakterden fazla veri girişi var.' });
    expect(loadPuzzle(ofLength(3))).toMatchObject({ log: '4 karakterden az veri girişi var.' });
  });

  test('characters are counted in UTF-16 code units', () => {
    expect(loadPuzzle([{ İsim: 'ÇİĞDEM' }]).puzzle.characterCount).toBe(6);
  });

  test.each([
    ['0', 0],
    ['an empty list', []],
    ['null', null],
    ['a number', 7],
    ['a text', 'ADANA'],
    ['an object that is not in a list', { İsim: 'AHMET' }],
    ['a list of texts', ['ADANA', 'AHMET']],
  ])('no words from %s', (_, payload) => {
    const result = loadPuzzle(payload);
    expect(result.kind).toBe('tooShort');
    expect(result.puzzle).toMatchObject({ words: [], characterCount: 0, harf: '', categories: [] });
  });
});

describe('the online match hands the puzzle as text', () => {
  test('text that parses loads as the payload would', () => {
    const payload = [{ Hayvan: 'KEDİ' }, { Meslek: 'KASAP' }];
    expect(parsePuzzleText(JSON.stringify(payload))).toEqual(loadPuzzle(payload));
  });

  test.each(['', '[{"İsim":', 'undefined', '<html>'])('%j loads nothing', (text) => {
    expect(parsePuzzleText(text)).toEqual({ kind: 'badJson' });
  });

  test('"0" is the server saying no puzzle', () => {
    expect(parsePuzzleText('0').kind).toBe('tooShort');
  });
});

test.each([
  ['İsim', 'kat_isim', 'img/tebrik/isim.png'],
  ['Şehir', 'kat_sehir', 'img/tebrik/sehir.png'],
  ['Hayvan', 'kat_hayvan', 'img/tebrik/hayvan.png'],
  ['Bitki', 'kat_bitki', 'img/tebrik/bitki.png'],
  ['Eşya', 'kat_esya', 'img/tebrik/esya.png'],
  ['Artist', 'kat_artist', 'img/tebrik/artist.png'],
  ['Meslek', 'kat_meslek', 'img/tebrik/meslek.png'],
] as const)('%s: list entry %s, banner %s', (label, id, banner) => {
  expect(katEntry(label)).toEqual({ label, id, banner });
});
