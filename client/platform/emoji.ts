// Emoji conversion: text in, the same text with emoji turned into pictures of the game's set. Three
// kinds of thing become pictures: emoji characters of the set; short codes (":clap:"); and ASCII
// smileys (":)") from a table the caller gives, where they stand as words of their own, with white
// space or the start before them and white space, the end or one of ! , . ? after them. A picture
// made from a short code or a smiley carries the code as typed as its title.
//
// `emojiParts` is the pure step; `convertEmoji` applies it to elements, working on their text nodes
// only (no markup is ever parsed), and leaves pictures already there alone: converting twice changes
// nothing.
import { EMOJI_NAMES, emojiPicture, SHORT_CODES } from './emojiSet.js';
import './emoji.css';

export type EmojiPart = { text: string } | { picture: string; alt: string; title?: string }; // picture: "1f642"

/** Stands in the text for an element already in place (a picture), when converting an element. */
export const ELEMENT = '\uFFFC';

const VARIATION = 0xfe0f;
const isSkinTone = (cp: number) => cp >= 0x1f3fb && cp <= 0x1f3ff;

/** The set's pictures by the code points they show: "128077" → "1f44d", "128077-127995" → "1f44d-1f3fb". */
const BY_CODE_POINTS = new Map(
  EMOJI_NAMES.map((name) => [
    name
      .split('-')
      .map((hex) => Number.parseInt(hex, 16))
      .join('-'),
    name,
  ]),
);

/** The set's picture starting at `at` and the characters it takes, or null. */
function emojiAt(text: string, at: number): { name: string; length: number } | null {
  const first = text.codePointAt(at);
  if (first === undefined || first < 0x2000) return null;
  let end = at + (first > 0xffff ? 2 : 1);
  if (text.codePointAt(end) === VARIATION) end += 1;
  const second = text.codePointAt(end);
  const pair = second !== undefined ? BY_CODE_POINTS.get(`${first}-${second}`) : undefined;
  let name = pair;
  if (pair) end += second !== undefined && second > 0xffff ? 2 : 1;
  else name = BY_CODE_POINTS.get(String(first));
  if (!name) return null;
  const next = text.codePointAt(end);
  // A skin tone the set has no picture for falls back to the plain hand, not a stray colour square.
  if (!pair && next !== undefined && isSkinTone(next)) end += 2;
  if (text.codePointAt(end) === VARIATION) end += 1;
  return { name, length: end - at };
}

const SHORT_CODE = /^:([a-z0-9_+-]+):/;
const BEFORE_SMILEY = /\s/;
const AFTER_SMILEY = /[\s!,.?]/;

/** The text split into plain runs and pictures. `smileys` maps ASCII smileys to pictures. */
export function emojiParts(text: string, smileys: Readonly<Record<string, string>> = {}): EmojiPart[] {
  const codes = Object.keys(smileys).sort((a, b) => b.length - a.length);
  const parts: EmojiPart[] = [];
  let plain = '';
  const flush = () => {
    if (plain) parts.push({ text: plain });
    plain = '';
  };
  let i = 0;
  while (i < text.length) {
    const emoji = emojiAt(text, i);
    if (emoji) {
      flush();
      parts.push({ picture: emoji.name, alt: text.slice(i, i + emoji.length) });
      i += emoji.length;
      continue;
    }
    const short = text[i] === ':' ? SHORT_CODE.exec(text.slice(i, i + 40)) : null;
    if (short && Object.hasOwn(SHORT_CODES, short[1])) {
      flush();
      parts.push({ picture: SHORT_CODES[short[1]], alt: short[0], title: short[0] });
      i += short[0].length;
      continue;
    }
    if (i === 0 || BEFORE_SMILEY.test(text[i - 1])) {
      const code = codes.find((c) => text.startsWith(c, i));
      const after = code === undefined ? undefined : text[i + code.length];
      if (code !== undefined && (after === undefined || AFTER_SMILEY.test(after))) {
        flush();
        parts.push({ picture: smileys[code], alt: code, title: code });
        i += code.length;
        continue;
      }
    }
    plain += text[i];
    i += 1;
  }
  flush();
  return parts;
}

/** An `<img>` of the set for a part. */
export function emojiImage(part: { picture: string; alt: string; title?: string }): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'emoji';
  // Fetched once it is near the view: a hidden panel's pictures wait for the panel to open, and a
  // long conversation's for their rows to be scrolled to.
  img.loading = 'lazy';
  img.src = emojiPicture(part.picture);
  img.alt = part.alt;
  img.draggable = false;
  if (part.title) img.title = part.title;
  return img;
}

/**
 * `emoji`: converts the emoji in each element's text. Elements inside (pictures converted before)
 * stay where they are and count as neither white space nor text.
 */
export function convertEmoji(
  elements: Iterable<Element>,
  smileys: Readonly<Record<string, string>> = {},
): void {
  for (const el of elements) {
    const kept = [...el.childNodes].filter((n) => n.nodeType !== Node.TEXT_NODE);
    const text = [...el.childNodes]
      .map((n) => (n.nodeType === Node.TEXT_NODE ? n.textContent : ELEMENT))
      .join('');
    const parts = emojiParts(text, smileys);
    if (parts.length === 1 && 'text' in parts[0] && kept.length === 0) continue;
    const nodes: Node[] = [];
    for (const part of parts) {
      if ('picture' in part) {
        nodes.push(emojiImage(part));
        continue;
      }
      for (const [n, run] of part.text.split(ELEMENT).entries()) {
        if (n > 0) nodes.push(kept.shift() as Node);
        if (run) nodes.push(document.createTextNode(run));
      }
    }
    el.replaceChildren(...nodes);
  }
}
