// @vitest-environment happy-dom
// The classic screen's pure parts: the letter draw and its odds, the shuffle, reading the scoring
// answer into the result panel's lines, and the Turkish capitals of the answer fields.
import { describe, expect, test } from 'vitest';
import { drawLetter, SHUFFLE, shuffleFrames } from '../../client/classic/draw.js';
import { readRecord, scoreRecords } from '../../client/classic/result.js';
import { upperCaseNow } from '../../client/platform/upperCaseInput.js';
import { HARFLER } from '../../protocol/categories.js';
import { seededRng } from '../../protocol/random.js';

describe('the letter draw', () => {
  // The draw rounds 27 r half up: the boundaries of the two half shares and their neighbours.
  test.each([
    [0, 'A'],
    [0.49 / 27, 'A'],
    [0.5 / 27, 'B'],
    [1.49 / 27, 'B'],
    [1.5 / 27, 'C'],
    [2.5 / 27, 'Ç'],
    [10 / 27, 'İ'],
    [26.49 / 27, 'Y'],
    [26.5 / 27, 'Z'],
    [0.999_999_999, 'Z'],
  ])('r = %d draws %s', (r, letter) => {
    expect(drawLetter(() => r)).toBe(letter);
  });

  test('over many seeded draws: Ğ never, A and Z at half the share of each other letter', () => {
    const draws = 540_000;
    const counts = new Map<string, number>();
    for (const seed of [1, 2, 3]) {
      const rng = seededRng(seed);
      for (let i = 0; i < draws / 3; i++) {
        const letter = drawLetter(rng);
        counts.set(letter, (counts.get(letter) ?? 0) + 1);
      }
    }
    expect([...counts.keys()].sort()).toEqual([...HARFLER].sort());
    expect(counts.has('Ğ')).toBe(false);
    // Expected: 10,000 draws for A and for Z, 20,000 for each other letter; a standard deviation is
    // about 100 and 140, so 3 % either way is far outside chance.
    for (const [letter, count] of counts) {
      const share = letter === 'A' || letter === 'Z' ? 1 / 54 : 1 / 27;
      expect(Math.abs(count / draws - share) / share, letter).toBeLessThan(0.03);
    }
    const a = counts.get('A') ?? 0;
    const z = counts.get('Z') ?? 0;
    const others = (draws - a - z) / 26;
    expect(a / others).toBeGreaterThan(0.47);
    expect(a / others).toBeLessThan(0.53);
    expect(z / others).toBeGreaterThan(0.47);
    expect(z / others).toBeLessThan(0.53);
  });

  test('the shuffle shows 100 letters of the set within a second and rests on the drawn one', () => {
    const frames = shuffleFrames(seededRng(7), 'Ş');
    expect(frames).toHaveLength(SHUFFLE.letters + 1);
    expect(frames.at(-1)).toBe('Ş');
    expect(frames.every((l) => HARFLER.includes(l))).toBe(true);
    expect(new Set(frames).size).toBeGreaterThan(15);
    expect(SHUFFLE.letters * SHUFFLE.stepMs).toBeLessThanOrEqual(1000);
  });
});

describe('reading the scoring answer', () => {
  const record = {
    isim: 'KEMAL',
    sehir: 'KARS',
    hayvan: 'KEDA',
    bitki: '',
    esya: 'KAŞIK',
    artist: 'KENAN',
    meslek: 'KASAP',
    p_isim: 10,
    p_sehir: '10',
    p_hayvan: 1,
    p_bitki: 0,
    p_esya: '5',
    p_artist: 2,
    p_meslek: 'x',
    toplampuan: '99',
  };

  test('each cell: the answer, a check mark above 1 point and a cross otherwise, the points', () => {
    const { lines, total } = readRecord(record);
    expect(lines).toEqual({
      isim: { answer: 'KEMAL', points: 10, scored: true },
      sehir: { answer: 'KARS', points: 10, scored: true },
      hayvan: { answer: 'KEDA', points: 1, scored: false },
      bitki: { answer: '', points: 0, scored: false },
      esya: { answer: 'KAŞIK', points: 5, scored: true },
      artist: { answer: 'KENAN', points: 2, scored: true },
      meslek: { answer: 'KASAP', points: 0, scored: false },
    });
    // The total is the server's, not the sum of the lines.
    expect(total).toBe(99);
  });

  test.each<[string, unknown, number]>([
    ['a list of one record', [record], 1],
    ['a list of two records', [record, { ...record, toplampuan: 5 }], 2],
    ['an object whose members are records', { a: record, b: record }, 2],
    ['an empty list', [], 0],
    ['a bare number', 0, 0],
    ['a text', 'KEMAL', 0],
    ['a bare record, whose members are no records', record, 0],
    ['a list of texts and nulls', ['KEMAL', null], 0],
  ])('%s holds %i records', (_, answer, count) => {
    expect(scoreRecords(answer)).toHaveLength(count);
  });

  test('records are walked in order, so the last stays in view', () => {
    const records = scoreRecords([record, { ...record, toplampuan: 5 }]);
    expect(records.map((r) => readRecord(r).total)).toEqual([99, 5]);
  });
});

describe('Turkish capitals as typed', () => {
  const field = (value: string, maxLength = 40) => {
    const input = document.createElement('input');
    input.maxLength = maxLength;
    input.value = value;
    return input;
  };

  test.each([
    ['istanbul', 'İSTANBUL'],
    ['ılık', 'ILIK'],
    ['çiğdem şölen', 'ÇİĞDEM ŞÖLEN'],
    ['David Bowie', 'DAVİD BOWİE'],
    ['ALİ', 'ALİ'],
  ])('%j shows as %j', (typed, shown) => {
    const input = field(typed);
    upperCaseNow(input);
    expect(input.value).toBe(shown);
  });

  test('the caret stays where it was', () => {
    const input = field('kedi');
    input.setSelectionRange(2, 2);
    upperCaseNow(input);
    expect([input.value, input.selectionStart]).toEqual(['KEDİ', 2]);
  });

  test('a letter that grows in upper case does not take the field past its limit', () => {
    const input = field(`${'a'.repeat(39)}ß`);
    upperCaseNow(input);
    expect(input.value).toBe(`${'A'.repeat(39)}S`);
  });
});
