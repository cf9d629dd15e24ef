// Turkish text rules shared by client and server: İ/ı casing, answer normalising, first letters.

/** Upper case by Turkish rules: "i" → "İ", "ı" → "I". */
export function trUpper(text: string): string {
  return text.toLocaleUpperCase('tr-TR');
}

/** Lower case by Turkish rules: "I" → "ı", "İ" → "i". */
export function trLower(text: string): string {
  return text.toLocaleLowerCase('tr-TR');
}

/** An answer as the server compares it: Turkish upper case, trimmed, inner white space folded to one space. */
export function normalizeAnswer(text: string): string {
  return trUpper(text).trim().replace(/\s+/g, ' ');
}

/** The answer with every space removed, so that "SEZENAKSU" meets "SEZEN AKSU". */
export function compactAnswer(text: string): string {
  return normalizeAnswer(text).replace(/ /g, '');
}

/**
 * Whether a normalised answer begins with the letter. Turkish letters are compared as they are:
 * C and Ç, I and İ, S and Ş, O and Ö, U and Ü, G and Ğ are different letters.
 */
export function startsWithLetter(answer: string, harf: string): boolean {
  const letter = trUpper(harf.trim());
  return letter.length === 1 && normalizeAnswer(answer).startsWith(letter);
}
