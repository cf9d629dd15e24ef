// The chat room's text rules: markup removal and the banned-phrase filter, on the screen's terms and
// on the server's, with a small list whose every entry is there for a case.
import { describe, expect, test } from 'vitest';
import { removeMarkup } from '../../protocol/markup.js';
import { buildFilter, filterEntries } from '../../protocol/wordFilter.js';

describe('removeMarkup', () => {
  test.each([
    ['a word between bold tags keeps the word', '<b>kalın</b> yazı', 'kalın yazı'],
    ['an empty pair of brackets stays', 'boş <> çift', 'boş <> çift'],
    ['a lone opening bracket with text after it stays', 'a < b ve c', 'a < b ve c'],
    ['a lone closing bracket stays', 'a > b', 'a > b'],
    ['a heart alone stays', 'seni <3 seviyorum', 'seni <3 seviyorum'],
    ['a heart goes up to the ">" of a later smiley', 'seni <3 çok >=) haha', 'seni =) haha'],
    ['a second opening bracket belongs to the stretch', 'x <<b> y', 'x  y'],
    ['a script loses its tags, not its text', '<script>alert(1)</script>', 'alert(1)'],
    ['an attribute goes with its tag', 'a<img src=x onerror="alert(1)">b', 'ab'],
    ['several stretches, left to right', '<i>a</i><u>b</u>', 'ab'],
    ['nothing to remove', 'merhaba dünya', 'merhaba dünya'],
  ])('%s', (_, text, expected) => {
    expect(removeMarkup(text)).toBe(expected);
  });
});

// "amk" is first, so it has no space in front; "kaba" stands before "kaba söz" on purpose, to show the
// first match winning; "p.s" masks one letter; "çirkin" has the dotted i, "ılık" the dotless one.
const LIST = filterEntries(['amk', 'kaba', 'kaba söz', 'pis', 'p.s', 'çirkin', 'ılık']);
const filter = buildFilter(LIST);

describe('the filter form', () => {
  test('the first entry has the space after it only, every other one a space on each side', () => {
    expect(LIST.slice(0, 3)).toEqual(['amk ', ' kaba ', ' kaba söz ']);
  });

  test.each([
    ['a pattern character', ['amk', 'ka(ba']],
    ['a star for a masked letter', ['amk', 's*ktir']],
    ['an upper-case letter', ['amk', 'Kaba']],
    ['two spaces inside', ['amk', 'kaba  söz']],
  ])('an entry with %s is refused', (_, phrases) => {
    expect(() => buildFilter(filterEntries(phrases))).toThrow(/entry 2/);
  });

  test('an entry without its spaces is refused', () => {
    expect(() => buildFilter(['amk ', 'kaba '])).toThrow(/entry 2/);
  });
});

// The screen and the server run the same filter: every phrase of the list that is a whole word (or
// words) of the message goes, from its first letter to its last, wherever it stands.
describe('wordFilter', () => {
  test.each([
    ['a phrase between spaces goes, its spaces stay', 'çok kaba biri', 'çok  biri'],
    ['upper-case ASCII letters are caught alike', 'çok KABA biri', 'çok  biri'],
    ['a phrase typed alone', 'kaba', ''],
    ['a phrase at the very start', 'kaba biri', ' biri'],
    ['a phrase at the very end', 'çok kaba', 'çok '],
    ['a phrase before a punctuation mark', 'çok kaba, biri', 'çok , biri'],
    ['a phrase after a punctuation mark, without a space', 'ne,kaba', 'ne,'],
    ['a phrase inside a longer word stays', 'çok kabalık var', 'çok kabalık var'],
    ['the first entry in the middle and at the end', 'naber amk ya amk', 'naber  ya '],
    ['two phrases one space apart: both go', 'bir kaba pis adam', 'bir   adam'],
    [
      'the first matching entry is taken, then the next word on its own',
      'bu kaba söz değil',
      'bu  söz değil',
    ],
    ['a full stop in an entry masks one letter', 'bu pas gitmez', 'bu  gitmez'],
    ['Turkish letters match in either case', 'çok ÇiRKiN biri', 'çok  biri'],
    ['an entry’s dotted i matches the ASCII capital I', 'çok ÇIRKIN biri', 'çok  biri'],
    ['an entry’s dotted i matches the capital İ', 'çok ÇİRKİN biri', 'çok  biri'],
    ['an entry’s dotless ı matches itself and the ASCII capital I', 'su ılık ILIK', 'su  '],
    ['an entry’s dotless ı does not match a dotted i', 'su ilik', 'su ilik'],
    ['a phrase caught twice in one message', 'a kaba b kaba c', 'a  b  c'],
    ['a clean message is unchanged, spaces and all', ' merhaba  dünya ', ' merhaba  dünya '],
  ])('%s', (_, text, expected) => {
    expect(filter.wordFilter(text)).toBe(expected);
  });

  test('an empty list leaves every message as it is', () => {
    expect(buildFilter([]).wordFilter('kaba')).toBe('kaba');
  });
});
