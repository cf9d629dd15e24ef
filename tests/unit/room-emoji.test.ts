// @vitest-environment happy-dom
// The room's emoji conversion: characters, short codes and ASCII smileys into pictures of the set,
// smileys only as words of their own, and converting twice changing nothing.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { convertEmoji, type EmojiPart, emojiParts } from '../../client/platform/emoji.js';
import { EMOJI_NAMES, SHORT_CODES } from '../../client/platform/emojiSet.js';
import { ASCII_SMILEYS, PANEL } from '../../client/social/room/smileys.js';

const parts = (text: string) => emojiParts(text, ASCII_SMILEYS);
/** A compact form of the parts: text runs as they are, pictures as [name]. */
const shape = (ps: EmojiPart[]) => ps.map((p) => ('picture' in p ? `[${p.picture}]` : p.text)).join('');

describe('emojiParts', () => {
  test.each([
    ['an emoji character', 'selam 😀', 'selam [1f600]'],
    ['a heart with its variation selector', 'seni ❤️ seviyorum', 'seni [2764] seviyorum'],
    ['a heart without it', 'seni ❤ seviyorum', 'seni [2764] seviyorum'],
    ['a hand with a skin tone of the set', 'tamam 👍🏻', 'tamam [1f44d-1f3fb]'],
    ['a hand with a skin tone the set lacks: the plain hand', 'tamam 👍🏽', 'tamam [1f44d]'],
    ['the flag of Türkiye', '🇹🇷 bayrak', '[1f1f9-1f1f7] bayrak'],
    ['an emoji outside the set stays text', 'köpek 🐶', 'köpek 🐶'],
    ['emoji against each other', '😀😁', '[1f600][1f601]'],
    ['a short code anywhere, even inside a word', 'harika:clap:oldu', 'harika[1f44f]oldu'],
    ['a short code that is not ours stays', 'bu :kedi: değil', 'bu :kedi: değil'],
    ['a smiley after a space', 'merhaba :)', 'merhaba [1f642]'],
    ['a smiley at the start', ':) merhaba', '[1f642] merhaba'],
    ['a smiley before a punctuation mark', 'iyi :)!', 'iyi [1f642]!'],
    ['a smiley glued to a word stays', 'merhaba:)', 'merhaba:)'],
    ['a smiley followed by a letter stays', 'bak :)a', 'bak :)a'],
    ['two smileys glued together stay', 'hey :):)', 'hey :):)'],
    ['the longest smiley wins', 'hey >=)', 'hey [1f606]'],
    ['a heart smiley', 'sana <3', 'sana [2764]'],
    ['a smiley of another spelling', 'güzel :D', 'güzel [1f603]'],
    ['a smiley is case-exact', 'hey :d', 'hey :d'],
    ['an address keeps its colon and slashes', 'bak http://a.b/c', 'bak http://a.b/c'],
  ])('%s', (_, text, expected) => {
    expect(shape(parts(text))).toBe(expected);
  });

  test('a picture from a short code or a smiley carries the code as typed; one from a character does not', () => {
    expect(parts(':clap: :P 😀')).toEqual([
      { picture: '1f44f', alt: ':clap:', title: ':clap:' },
      { text: ' ' },
      { picture: '1f61b', alt: ':P', title: ':P' },
      { text: ' ' },
      { picture: '1f600', alt: '😀' },
    ]);
  });

  test('every panel smiley is shown as its own picture', () => {
    for (const s of PANEL)
      expect(parts(s.code), s.code).toEqual([{ picture: s.picture, alt: s.code, title: s.code }]);
  });

  test('every picture the tables name is in the set', () => {
    const set = new Set(EMOJI_NAMES);
    for (const name of [...Object.values(SHORT_CODES), ...Object.values(ASCII_SMILEYS)])
      expect(set).toContain(name);
    expect(EMOJI_NAMES).toHaveLength(82);
  });

  test('the short codes are the short names emoji-datasource gives the same pictures', () => {
    const require = createRequire(import.meta.url);
    const data = JSON.parse(readFileSync(require.resolve('emoji-datasource-google/emoji.json'), 'utf8')) as {
      unified: string;
      short_names: string[];
    }[];
    const expected: Record<string, string> = {};
    for (const e of data) {
      const name = e.unified.toLowerCase().replace(/-fe0f/g, '');
      if (EMOJI_NAMES.includes(name)) for (const short of e.short_names) expected[short] = name;
    }
    expect(SHORT_CODES).toEqual(expected);
  });
});

describe('convertEmoji on elements', () => {
  const convert = (el: Element) => convertEmoji([el], ASCII_SMILEYS);
  const element = (text: string) => {
    const el = document.createElement('div');
    el.textContent = text;
    return el;
  };

  test('turns text into pictures of the set and keeps the rest as text', () => {
    const el = element('<b>merhaba</b> :) 😀');
    convert(el);
    expect(el.textContent).toBe('<b>merhaba</b>  ');
    expect([...el.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.title])).toEqual([
      ['emoji/png/1f642.png', ':)'],
      ['emoji/png/1f600.png', ''],
    ]);
    expect(el.querySelector('b')).toBeNull();
  });

  test('converting twice changes nothing', () => {
    const alphabet = fc.constantFrom(
      ':)',
      ' ',
      'a',
      ':',
      'clap',
      '😀',
      '<3',
      '!',
      ';)',
      '0:3',
      '👍',
      '🏻',
      '️',
    );
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 12 }), (pieces) => {
        const el = element(pieces.join(''));
        convert(el);
        const once = el.innerHTML;
        convert(el);
        expect(el.innerHTML).toBe(once);
      }),
    );
  });
});
