// The chat room's banned-phrase list as shipped: its form, no phrase hidden by an earlier one, what it
// catches as players type it, and everyday Turkish it must leave alone.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { BANNED_PHRASES_FILE, bannedPhrases, parseBannedPhrases } from '../../server/words/yasakli.js';

/**
 * The list is parsed while the module loads, so a malformed line stops the whole file before a
 * single test runs. `phrases` has the entries as written, `filterWords` the form the filter is
 * given; the tests below pair the two by index.
 */
const phrases = parseBannedPhrases(readFileSync(BANNED_PHRASES_FILE, 'utf8'));
const { filterWords, filter } = bannedPhrases();
/**
 * Gives the text back with the phrases cut out, not masked.
 */
const cleaned = (text: string) => filter.wordFilter(text);

describe('the list file', () => {
  test('opens with a header that says what it is', () => {
    expect(readFileSync(BANNED_PHRASES_FILE, 'utf8').split('\n')[0]).toMatch(
      /^# Banned phrases of the chat room/,
    );
  });

  test('every phrase is lower case, 2 to 18 characters, and there once', () => {
    for (const p of phrases) {
      expect(p, p).toBe(p.toLocaleLowerCase('tr-TR'));
      expect(p.length, p).toBeGreaterThanOrEqual(2);
      expect(p.length, p).toBeLessThanOrEqual(18);
    }
    // indexOf finds the first occurrence, so what remains are the repeats, and a failure prints
    // them.
    expect(phrases.filter((p, i) => phrases.indexOf(p) !== i)).toEqual([]);
  });

  test('is served in the filter form: the first with a space after it, the others between spaces', () => {
    expect(filterWords[0]).toBe(`${phrases[0]} `);
    for (const [i, entry] of filterWords.entries()) if (i > 0) expect(entry).toBe(` ${phrases[i]} `);
  });

  // At each place the first entry that matches is taken, so an entry that an earlier one matches the
  // beginning of never takes effect.
  test('no phrase is hidden by an earlier one', () => {
    const hidden: string[] = [];
    // Each entry is held against all those before it, as a pattern tied to its beginning. The
    // surrounding spaces count: " ab " hides " ab cd " but not " abc ". A longer phrase therefore
    // has to stand in the list before a shorter one that it begins with.
    for (const [j, later] of filterWords.entries()) {
      for (const earlier of filterWords.slice(0, j)) {
        if (new RegExp(`^(?:${earlier})`, 'i').test(later))
          hidden.push(`${later.trim()} by ${earlier.trim()}`);
      }
    }
    expect(hidden).toEqual([]);
  });

  test('a line that is no phrase is refused with its number', () => {
    expect(() => parseBannedPhrases('# başlık\namk\nSiktir\n')).toThrow(/line 3/);
  });
});

describe('what the list catches in the middle of a sentence', () => {
  test.each([
    ['a plain swear word', 'siktir'],
    ['the same in upper-case ASCII', 'SIKTIR'],
    ['without its vowels', 'sktr'],
    ['with digits for letters', 's1kt1r'],
    ['with a masked letter', 'sXktir'],
    ['typed without Turkish letters', 'serefsiz'],
    ['with Turkish letters', 'şerefsiz'],
    ['a shortening', 'aq'],
    ['letters swapped', 'oropsu'],
    ['a phrase of two words', 'geri zekalı'],
    ['a phrase with a digit', '31 çek'],
  ])('%s: %s', (_, phrase) => {
    // Only the phrase goes and the spaces on both sides stay, which is why two spaces are expected
    // in a row.
    expect(cleaned(`bence ${phrase} demek yanlış`)).toBe('bence  demek yanlış');
  });

  test('a longer phrase goes whole, not only its first word', () => {
    // Had the shorter entry been taken, "git" would have been left standing.
    expect(cleaned('hadi siktir git buradan')).toBe('hadi  buradan');
    expect(cleaned('ne amına koyayım ya')).toBe('ne  ya');
  });
});

// The spellings people use to get a phrase past a filter: each is read as it looks.
describe('what the list catches however it is written', () => {
  // The third column is the exact text left over. What surrounds a phrase comes back in its
  // original characters: the no-break spaces, tab and newline are still there, while invisible
  // characters inside a phrase go with it.
  test.each([
    ['at the very start', 'siktir git dedi', ' dedi'],
    ['at the very end', 'sana siktir', 'sana '],
    ['typed alone', 'amk', ''],
    ['before a trailing exclamation mark', 'sana siktir!', 'sana !'],
    ['before a comma', 'siktir, dedi', ', dedi'],
    ['after a comma without a space', 'ya,amk', 'ya,'],
    ['with a zero-width space inside', 'bence sik\u200btir dedi', 'bence  dedi'],
    ['with a zero-width joiner and a soft hyphen inside', 'bence si\u200dk\u00adtir dedi', 'bence  dedi'],
    ['between no-break spaces', 'bence\u00a0siktir\u00a0dedi', 'bence\u00a0\u00a0dedi'],
    ['between a tab and a newline', 'bence\tsiktir\ndedi', 'bence\t\ndedi'],
    ['in full-width letters', 'bence ｓｉｋｔｉｒ dedi', 'bence  dedi'],
    ['spaced out letter by letter', 'bence s i k t i r dedi', 'bence  dedi'],
    ['dotted out letter by letter', 'bence s.i.k.t.i.r dedi', 'bence  dedi'],
    ['split by a hyphen', 'bence sik-tir dedi', 'bence  dedi'],
    ['a phrase of two words spaced out', 's i k t i r g i t', ''],
    ['with Cyrillic look-alike letters', 'bence ѕіktіr dedi', 'bence  dedi'],
    ['with Greek look-alike letters', 'bence οrοspu dedi', 'bence  dedi'],
    ['with @ for a', 'bence @mk dedi', 'bence  dedi'],
    ['in upper case with Turkish letters', 'ŞEREFSİZ adam', ' adam'],
    ['with a combining cedilla', 'bence s\u0327erefsiz dedi', 'bence  dedi'],
  ])('%s', (_, text, expected) => {
    expect(cleaned(text)).toBe(expected);
  });
});

describe('everyday Turkish passes unchanged', () => {
  // Many rows lie close to a listed phrase: they share its first letters, or match it once Turkish
  // letters are typed as ASCII. The full-width greeting and the word with a zero-width space show
  // that text without a phrase isn't normalised on the way out.
  test.each([
    'sık sık oynarım',
    'sik sik oynarim',
    'şekerim nasılsın',
    'sekerim nasilsin',
    'ananı ara bence',
    'allahını seversen yardım et',
    'amin',
    'amca amir amigo',
    'mal sahibi geldi',
    'top oyna',
    'kedi köpek ayı eşek domuz öküz',
    'bok böceği bir hayvandır',
    'aşk olsun',
    'I got it',
    'pic yükle',
    'kaşar peyniri',
    'yaram acıyor',
    'sikke topladım',
    'sikayet ettim',
    'otuz bir yaşındayım',
    '31 yaşındayım',
    'meme kanseri farkındalığı',
    'şık bir elbise',
    'SIK SIK gelirim',
    's.k.s.',
    'a b c d',
    'ama kaçtı',
    'sikke, madalya',
    'ｍｅｒｈａｂａ',
    'sık\u200bsık',
  ])('%s', (text) => {
    expect(cleaned(text)).toBe(text);
    // Runs each text again with a mark attached, since punctuation ends a word too and could turn
    // a harmless last word into a match.
    expect(cleaned(`${text}!`)).toBe(`${text}!`);
  });
});
