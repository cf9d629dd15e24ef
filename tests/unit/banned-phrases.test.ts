// The chat room's banned-phrase list as shipped: its form, no phrase hidden by an earlier one, what it
// catches as players type it, and everyday Turkish it must leave alone.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { filterAtEdges } from '../../protocol/wordFilter.js';
import { BANNED_PHRASES_FILE, bannedPhrases, parseBannedPhrases } from '../../server/words/yasakli.js';

/**
 * Read straight from the file, in file order, apart from the loader that fills filterWords. The
 * served-form test pairs the two arrays by index, so both must keep the same order.
 */
const phrases = parseBannedPhrases(readFileSync(BANNED_PHRASES_FILE, 'utf8'));
const { filterWords, filter } = bannedPhrases();
const onScreen = (text: string) => filter.wordFilter(text);
const onServer = (text: string) => filterAtEdges(filter, text);

describe('the list file', () => {
  test('opens with a header that says what it is', () => {
    expect(readFileSync(BANNED_PHRASES_FILE, 'utf8').split('\n')[0]).toMatch(
      /^# Banned phrases of the chat room/,
    );
  });

  test('every phrase is lower case, 2 to 18 characters, and there once', () => {
    for (const p of phrases) {
      // The Turkish locale matters here: it lowers "I" to "ı" and "İ" to "i", where the default
      // rules would turn "I" into "i".
      expect(p, p).toBe(p.toLocaleLowerCase('tr-TR'));
      expect(p.length, p).toBeGreaterThanOrEqual(2);
      expect(p.length, p).toBeLessThanOrEqual(18);
    }
    // indexOf gives a phrase's first position, so what remains is the repeats themselves, and a
    // failure names them.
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
    for (const [j, later] of filterWords.entries()) {
      for (const earlier of filterWords.slice(0, j)) {
        // The served entry is used as a pattern, spaces included, against the later entry. With "
        // siktir " ahead of " siktir git ", the shorter one matches the first eight characters and
        // "siktir git by siktir" is reported, so a longer phrase has to stand before its own
        // beginning. The group keeps the whole entry under the anchor.
        if (new RegExp(`^(?:${earlier})`, 'i').test(later))
          hidden.push(`${later.trim()} by ${earlier.trim()}`);
      }
    }
    expect(hidden).toEqual([]);
  });

  test('a line that is no phrase is refused with its number', () => {
    // The comment line counts too: "# başlık" is 1, "amk" is 2, and "Siktir" is refused at 3 for
    // its capital letter.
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
    const text = `bence ${phrase} demek yanlış`;
    // The phrase goes but two spaces stay, so the words around it never run together.
    expect(onScreen(text)).toBe('bence  demek yanlış');
    expect(onServer(text)).toBe('bence  demek yanlış');
  });

  test('a longer phrase goes whole, not only its first word', () => {
    // This holds through the order of the list: were the one-word entry tried first, "git" would
    // be left behind.
    expect(onScreen('hadi siktir git buradan')).toBe('hadi  buradan');
    expect(onScreen('ne amına koyayım ya')).toBe('ne  ya');
  });
});

describe('everyday Turkish passes unchanged, on the screen and on the server', () => {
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
  ])('%s', (text) => {
    // Entries carry spaces, so the screen filter gets the line padded; otherwise a one-word line
    // such as "amin" could pass merely for lack of spaces around it. The server path takes the
    // bare line.
    expect(onScreen(` ${text} `)).toBe(` ${text} `);
    expect(onServer(text)).toBe(text);
  });
});
