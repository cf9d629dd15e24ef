// Turkish text rules shared by client and server: İ/ı casing, answer normalising, first letters.

/**
 * Upper case by Turkish rules: "i" → "İ", "ı" → "I". The dotted i is the only letter where the
 * Turkish rules differ from the default ones, so this gives what toLocaleUpperCase('tr-TR') gives
 * for every character, at a fraction of the cost: answers are upper-cased on every scoring request.
 */
export function trUpper(text: string): string {
  return text.replace(/i/g, 'İ').toUpperCase();
}

/** Lower case by Turkish rules: "I" → "ı", "İ" → "i". */
export function trLower(text: string): string {
  return text.toLocaleLowerCase('tr-TR');
}

// Invisible characters that phone keyboards and pasted text slip in: zero-width space and joiners,
// word joiner, byte-order mark, soft hyphen.
const INVISIBLE = /[\u00AD\u200B-\u200D\u2060\uFEFF]/g;
// Upper-case Turkish letters in words split by single spaces, or nothing: already normalised.
const CLEAN = /^(?:[A-ZÇĞİÖŞÜ]+(?: [A-ZÇĞİÖŞÜ]+)*)?$/;
// Turkish letters of either case in words split by single spaces: only the case is to change. Each
// of these letters is already in composed form, so Unicode normalisation would change nothing.
const PLAIN = /^[A-Za-zÇĞİÖŞÜçğıöşü]+(?: [A-Za-zÇĞİÖŞÜçğıöşü]+)*$/;

/**
 * An answer as the server compares it: composed characters (a "C" followed by a combining cedilla is
 * "Ç"), Turkish upper case, trimmed, inner white space folded to one space.
 */
export function normalizeAnswer(text: string): string {
  // Most answers arrive already clean (the answer fields upper-case as the player types).
  if (CLEAN.test(text)) return text;
  if (PLAIN.test(text)) return trUpper(text);
  return trUpper(text.normalize('NFC').replace(INVISIBLE, '')).trim().replace(/\s+/g, ' ');
}

/** The answer with every space removed, so that "SEZENAKSU" meets "SEZEN AKSU". */
export function compactAnswer(text: string): string {
  return normalizeAnswer(text).replace(/ /g, '');
}

// The circumflex is optional in today's spelling ("KÂĞIT" and "KAĞIT" are the same word), and most
// phone keyboards lack it, so matching ignores it. "Î" is a dotted i, so it folds to "İ".
const CIRCUMFLEX: Readonly<Record<string, string>> = { Â: 'A', Î: 'İ', Û: 'U' };
const KEY_CHANGES = /[ \-ÂÎÛ]/;

/**
 * The form under which two answers are the same word: compact (spaces and hyphens out, so
 * "JEAN CLAUDE VAN DAMME" meets "JEAN-CLAUDE VAN DAMME"), with the circumflex dropped.
 * Ç, Ğ, I, İ, Ö, Ş and Ü stay what they are.
 */
export function matchKey(text: string): string {
  return keyOfNormalized(normalizeAnswer(text));
}

/** matchKey of a text that normalizeAnswer has already given, without normalising it again. */
export function keyOfNormalized(normalized: string): string {
  if (!KEY_CHANGES.test(normalized)) return normalized;
  let key = '';
  for (const ch of normalized) {
    if (ch === ' ' || ch === '-') continue;
    key += CIRCUMFLEX[ch] ?? ch;
  }
  return key;
}

/** Whether two answers are the same word by the rules above; an empty answer matches nothing. */
export function sameAnswer(a: string, b: string): boolean {
  const key = matchKey(a);
  return key !== '' && key === matchKey(b);
}

/** The letter an answer begins with, as matching sees it ("" for an empty answer). */
export function firstLetter(answer: string): string {
  return matchKey(answer).charAt(0);
}

/**
 * Whether a normalised answer begins with the letter. Turkish letters are compared as they are:
 * C and Ç, I and İ, S and Ş, O and Ö, U and Ü, G and Ğ are different letters.
 */
export function startsWithLetter(answer: string, harf: string): boolean {
  const letter = matchKey(harf);
  return letter.length === 1 && firstLetter(answer) === letter;
}

// The letters a board or a grid may show: the Latin alphabet with the Turkish letters and the
// circumflex vowels, all one code unit each. Accented foreign letters (É, Ñ, Ä ...) are not among them.
const LETTER_CLASS = 'A-ZÇĞİÖŞÜÂÎÛ';
const LETTERS_ONLY = new RegExp(`^[${LETTER_CLASS}]+$`);
const LETTERS_AND_SPACES = new RegExp(`^[${LETTER_CLASS}]+(?: [${LETTER_CLASS}]+)*$`);

/** Whether an upper-case text is one word of letters only: no space, hyphen, digit or mark. */
export function isLetterWord(text: string): boolean {
  return LETTERS_ONLY.test(text);
}

/** Whether an upper-case text is letters in words separated by single spaces ("SEZEN AKSU"). */
export function isLetterPhrase(text: string): boolean {
  return LETTERS_AND_SPACES.test(text);
}
