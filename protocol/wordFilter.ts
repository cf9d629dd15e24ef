// The chat room's banned-phrase filter, the same on the screen and on the server. The list
// (`filterWords`) holds lower-case phrases in the form the screens are served: each with one space
// before and one after it except the first, which has the space after it only.
//
// A message is compared as people read it, not as it is encoded: Unicode NFKC (full-width letters,
// ligatures), Turkish lower case, zero-width and other format characters removed, common look-alike
// letters folded (Cyrillic "а", Greek "ο", "@" for a, "$" for s). A phrase is a whole word, or words,
// of the message: at its start or end, before punctuation, or in the middle; a word that merely
// contains a phrase's letters ("sikke", "amca") is left alone. It is looked for in three readings of
// the message's words: split at every space, punctuation mark and symbol ("ya,amk"); joined across
// punctuation and symbols between letters ("s.i.k.t.i.r", "sik-tir"); and with runs of single letters
// joined ("s i k t i r"), the message as one word too. Every caught phrase is cut from the message,
// from its first letter to its last, the rest left as it was.
//
// An entry's "." stands for one letter. An ASCII capital I reads as both i and ı, since a phone's
// keyboard without Turkish letters gives the same I for both.

/** What a phrase of the list may hold: lower-case letters, digits, "." for one masked letter, single spaces. */
const PHRASE = /^[a-zçğıöşü0-9.]+(?: [a-zçğıöşü0-9.]+)*$/;

/** Whether a line of the list is a phrase the filter can take as it stands. */
export function isPhrase(phrase: string): boolean {
  return PHRASE.test(phrase);
}

/** The list in the filter's form: "first ", then " phrase " for every other phrase. */
export function filterEntries(phrases: readonly string[]): string[] {
  return phrases.map((p, i) => (i === 0 ? `${p} ` : ` ${p} `));
}

export interface WordFilter {
  /** The text with every banned phrase cut out, from its first letter to its last. */
  wordFilter(text: string): string;
}

/** Letters that look like Latin ones, and the signs typed for letters, as the letter they pass for. */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  // Cyrillic
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  і: 'i',
  ї: 'i',
  ј: 'j',
  ѕ: 's',
  ԁ: 'd',
  һ: 'h',
  ԛ: 'q',
  ԝ: 'w',
  // Greek
  α: 'a',
  β: 'b',
  ε: 'e',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  // Signs
  '@': 'a',
  $: 's',
};

/** A character of the message as read: its reading, where it stood in the text, and what it is. */
interface ReadChar {
  char: string; // "s"; "I" for an ASCII capital I, which reads as i or ı
  start: number; // where the character it came from begins in the text
  end: number; // and where it ends
  kind: 'letter' | 'space' | 'sign';
}

const FORMAT = /^\p{Cf}$/u;
const LETTER = /^[\p{L}\p{N}]$/u;
const SPACE = /^[\s\p{Z}]$/u;
// A base character with the combining marks that follow it, which NFKC joins into one ("s" + "̧": ş).
const SEGMENT = /\P{M}\p{M}*|\p{M}+/gu;

/** The message character by character as people read it, each knowing where it came from. */
function readText(text: string): ReadChar[] {
  const read: ReadChar[] = [];
  for (const segment of text.matchAll(SEGMENT)) {
    const start = segment.index;
    const end = start + segment[0].length;
    for (const c of segment[0].normalize('NFKC')) {
      if (FORMAT.test(c) || /^\p{M}$/u.test(c)) continue;
      const lower = c === 'I' ? 'I' : c.toLocaleLowerCase('tr-TR');
      for (const l of lower) {
        const char = LOOK_ALIKES[l] ?? l;
        const kind = LETTER.test(char) ? 'letter' : SPACE.test(char) ? 'space' : 'sign';
        read.push({ char, start, end, kind });
      }
    }
  }
  return read;
}

/** A word of one reading: its letters, and the span of the text it covers. */
interface Word {
  letters: string; // "siktir"
  start: number;
  end: number;
}

/** The words between the separators `splits` says are separators; signs between letters else dropped. */
function wordsOf(read: readonly ReadChar[], splits: (c: ReadChar) => boolean): Word[] {
  const words: Word[] = [];
  let current: Word | undefined;
  for (const c of read) {
    if (c.kind === 'letter') {
      if (current) {
        current.letters += c.char;
        current.end = c.end;
      } else current = { letters: c.char, start: c.start, end: c.end };
    } else if (splits(c) && current) {
      words.push(current);
      current = undefined;
    }
  }
  if (current) words.push(current);
  return words;
}

/** Runs of single-letter words joined into one word: "s i k t i r" as "siktir". */
function joinSingleLetters(words: readonly Word[]): Word[] {
  const joined: Word[] = [];
  let joining = false; // the last word of `joined` is single letters so far
  for (const word of words) {
    const single = [...word.letters].length === 1;
    const last = joined.at(-1);
    if (single && joining && last) {
      last.letters += word.letters;
      last.end = word.end;
    } else joined.push({ ...word });
    joining = single;
  }
  return joined;
}

/** The whole message as one word, every separator dropped. */
function asOneWord(words: readonly Word[]): Word[] {
  if (words.length === 0) return [];
  return [
    { letters: words.map((w) => w.letters).join(''), start: words[0].start, end: words.at(-1)?.end ?? 0 },
  ];
}

/** An entry's phrase as an expression over read words: "." one letter, i and ı also the capital I. */
function phrasePattern(phrase: string): string {
  return [...phrase].map((c) => (c === '.' ? '[^ ]' : c === 'i' ? '[iI]' : c === 'ı' ? '[ıI]' : c)).join('');
}

/** The spans of the text that `pattern` (whole words of the reading) covers. */
function caughtSpans(words: readonly Word[], pattern: RegExp): [number, number][] {
  // The reading as one line of words, each character knowing its word.
  let line = '';
  const wordAt: number[] = [];
  words.forEach((w, i) => {
    if (i > 0) {
      line += ' ';
      wordAt.push(-1);
    }
    line += w.letters;
    for (const _ of w.letters) wordAt.push(i);
  });
  const spans: [number, number][] = [];
  for (const match of line.matchAll(pattern)) {
    // The phrase is the match without the space before it; its place counted in code points.
    const at = match.index + match[0].length - match[1].length;
    const first = [...line.slice(0, at)].length;
    const last = first + [...match[1]].length - 1;
    spans.push([words[wordAt[first]].start, words[wordAt[last]].end]);
  }
  return spans;
}

/** The text with the spans cut out, overlapping ones merged. */
function cutSpans(text: string, spans: [number, number][]): string {
  if (spans.length === 0) return text;
  spans.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of spans) {
    if (end <= at) continue;
    out += text.slice(at, Math.max(at, start));
    at = Math.max(at, end);
  }
  return out + text.slice(at);
}

/** The phrases of entries in the filter's form; a malformed entry throws, with its number. */
function phrasesOf(entries: readonly string[]): string[] {
  return entries.map((entry, i) => {
    const phrase = i === 0 ? entry.replace(/ $/, '') : entry.replace(/^ (.*) $/, '$1');
    const spaced = i === 0 ? `${phrase} ` : ` ${phrase} `;
    if (!isPhrase(phrase) || spaced !== entry) throw new Error(`banned-phrase entry ${i + 1} is malformed`);
    return phrase;
  });
}

/**
 * Builds the filter from the entries in the filter's form. An entry is a fault of the list, and
 * throws here, unless it holds only lower-case letters, digits, "." and single spaces.
 */
export function buildFilter(entries: readonly string[]): WordFilter {
  const phrases = phrasesOf(entries);
  if (phrases.length === 0) return { wordFilter: (text) => text };
  // Whole words only: a space or the line's edge on either side (no look-behind, which older phone
  // browsers lack). At each place the first phrase of the list that matches is taken, so a longer
  // phrase stands before a shorter one.
  const wholeWords = (patterns: string[]) => new RegExp(`(?:^| )(${patterns.join('|')})(?= |$)`, 'gu');
  const asWords = wholeWords(phrases.map(phrasePattern));
  const asJoined = wholeWords(phrases.map((p) => phrasePattern(p.replaceAll(' ', ''))));
  return {
    wordFilter(text) {
      const read = readText(text);
      const split = wordsOf(read, (c) => c.kind !== 'letter');
      const acrossSigns = wordsOf(read, (c) => c.kind === 'space');
      const spans = [
        ...caughtSpans(split, asWords),
        ...caughtSpans(acrossSigns, asWords),
        ...caughtSpans(joinSingleLetters(split), asJoined),
        ...caughtSpans(asOneWord(split), asJoined),
      ];
      return cutSpans(text, spans);
    },
  };
}
