// The chat room's banned-phrase filter. The list (`filterWords`) holds lower-case phrases, each with
// one space before and one after it except the first, which has the space after it only; the filter
// is one expression of the entries joined by "|", global and case-insensitive, and every match (the
// phrase with its spaces) becomes two spaces. Because the spaces belong to the entries, a phrase is
// caught only between spaces.
//
// The case rule is that of the expression without the `u` flag: both sides are compared in their
// single-character upper case, but a non-ASCII character never matches an ASCII one. So ç/Ç, ş/Ş…
// match, the dotless ı only itself, and an entry's dotted i matches i and I but not İ.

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
  rgx: RegExp; // / amk | siktir git |…/gi
  /** The text with every banned phrase (and its spaces) replaced by two spaces, left to right. */
  wordFilter(text: string): string;
}

/**
 * Builds the filter from the entries in the filter's form. Entries are not escaped, so "." masks one
 * letter; an entry with any other pattern character is a fault of the list and throws here rather
 * than changing what the expression means.
 */
export function buildFilter(entries: readonly string[]): WordFilter {
  for (const [i, entry] of entries.entries()) {
    const phrase = i === 0 ? entry.replace(/ $/, '') : entry.replace(/^ (.*) $/, '$1');
    const spaced = i === 0 ? `${phrase} ` : ` ${phrase} `;
    if (!isPhrase(phrase) || spaced !== entry) throw new Error(`banned-phrase entry ${i + 1} is malformed`);
  }
  if (entries.length === 0) return { rgx: /(?!)/g, wordFilter: (text) => text };
  const rgx = new RegExp(entries.join('|'), 'gi');
  return { rgx, wordFilter: (text) => text.replace(rgx, '  ') };
}

/**
 * The server's filter, which a screen cannot get past by skipping its own: the same list, run again
 * until nothing more is caught (a single pass leaves the second of two phrases one space apart, whose
 * space the first match took), and also catching a phrase at the very start or end of a message,
 * which the plain filter lets through for want of a space there. The text is filtered between two
 * added spaces, which are taken off again. Every pass that changes the text shortens it, so it ends.
 */
export function filterAtEdges(filter: WordFilter, text: string): string {
  let padded = ` ${text} `;
  for (let next = filter.wordFilter(padded); next !== padded; next = filter.wordFilter(padded)) padded = next;
  return padded.slice(1, -1);
}
