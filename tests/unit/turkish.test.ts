import { describe, expect, test } from 'vitest';
import {
  compactAnswer,
  firstLetter,
  isLetterPhrase,
  isLetterWord,
  matchKey,
  normalizeAnswer,
  sameAnswer,
  startsWithLetter,
} from '../../protocol/turkish.js';

describe('normalizeAnswer', () => {
  test.each([
    ['istanbul', 'İSTANBUL'],
    ['ırmak', 'IRMAK'],
    ['çağla', 'ÇAĞLA'],
    ['  ankara  ', 'ANKARA'],
    ['sezen   aksu', 'SEZEN AKSU'],
    ['\tsezen\u00a0aksu\n', 'SEZEN AKSU'],
    ['C\u0327orum', 'ÇORUM'], // C with a combining cedilla, as some keyboards send it
    ['iz\u200bmir', 'İZMİR'],
    ['   ', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeAnswer(input)).toBe(expected);
  });

  test('compact and match forms drop the spaces and the circumflex only', () => {
    expect(compactAnswer(' sezen  aksu ')).toBe('SEZENAKSU');
    expect(matchKey('kâğıt')).toBe('KAĞIT');
    expect(matchKey('millî')).toBe('MİLLİ');
    expect(matchKey('ÇİĞ ÖRDEK')).toBe('ÇİĞÖRDEK');
  });
});

describe('sameAnswer', () => {
  test.each([
    ['SEZENAKSU', 'SEZEN AKSU', true],
    ['JEAN CLAUDE VAN DAMME', 'JEAN-CLAUDE VAN DAMME', true], // a hyphen counts as a space
    ['sezen aksu', 'SEZEN  AKSU', true],
    ['KAĞIT', 'KÂĞIT', true],
    ['CORUM', 'ÇORUM', false],
    ['ISPARTA', 'İSPARTA', false],
    ['SOGAN', 'SOĞAN', false],
    ['UZUM', 'ÜZÜM', false],
    ['', '', false],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(sameAnswer(a, b)).toBe(expected);
  });
});

describe('startsWithLetter', () => {
  test.each([
    ['çorum', 'Ç', true],
    ['çorum', 'C', false],
    ['corum', 'Ç', false],
    ['ırmak', 'I', true],
    ['ırmak', 'İ', false],
    ['istanbul', 'İ', true],
    ['istanbul', 'I', false],
    ['İZMİR', 'i', true],
    ['  şişli', 'Ş', true],
    ['sivas', 'Ş', false],
    ['öykü', 'O', false],
    ['üzüm', 'U', false],
    ['ğ', 'G', false],
    ['âşık', 'A', true],
    ['', 'A', false],
    ['ANKARA', 'AN', false],
    ['ANKARA', '', false],
  ])('%j with %j → %s', (answer, harf, expected) => {
    expect(startsWithLetter(answer, harf)).toBe(expected);
  });

  test('the first letter of an empty answer is empty', () => {
    expect(firstLetter('   ')).toBe('');
  });
});

describe('letters only', () => {
  test.each([
    ['ŞEFTALİ', true, true],
    ['KÂĞIT', true, true],
    ['SEZEN AKSU', false, true],
    ['SEZEN  AKSU', false, false],
    [' SEZEN', false, false],
    ['BOSNA-HERSEK', false, false],
    ['R2D2', false, false],
    ["O'NEIL", false, false],
    ['BEYONCÉ', false, false],
    ['ankara', false, false],
    ['', false, false],
  ])('%j: word %s, phrase %s', (text, word, phrase) => {
    expect(isLetterWord(text)).toBe(word);
    expect(isLetterPhrase(text)).toBe(phrase);
  });
});
