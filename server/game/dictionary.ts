// The word lists indexed once at start, so that scoring, hints and puzzle makers answer without
// scanning the lists: per category, each entry under its match key, and the entries by first letter.
// Every entry scores; only the common ones (known to every player) are words the game shows.
import { KATEGORILER, type Kategori } from '../../protocol/categories.js';
import { isLetterPhrase, isLetterWord, matchKey, normalizeAnswer } from '../../protocol/turkish.js';
import type { WordLists } from '../words/types.js';

/** An entry of a list: as the list writes it (normalised) and counted without its spaces. */
export interface DictionaryEntry {
  /** "SEZEN AKSU" */
  readonly word: string;
  /** "SEZENAKSU", the form answers are matched under (see matchKey). */
  readonly key: string;
  /** Letters without spaces; the cells the word takes on a board. */
  readonly letters: number;
}

/** Entries of one first letter and one letter count, each with the letters it holds as bits. */
interface LengthBucket {
  readonly entries: DictionaryEntry[];
  masks: Int32Array; // letterMask of each entry's key, in the same order; filled when first searched
}

interface CategoryIndex {
  /** match key → entry */
  readonly byKey: Map<string, DictionaryEntry>;
  /** first letter → entries */
  readonly byLetter: Map<string, DictionaryEntry[]>;
  /** first letter → common entries */
  readonly commonByLetter: Map<string, DictionaryEntry[]>;
  /** first letter → letter count → entries, for near-miss search */
  readonly byLetterLength: Map<string, Map<number, LengthBucket>>;
  /** first letter → common entries of letters and single spaces only, fewest letters first */
  readonly commonPhrases: Map<string, DictionaryEntry[]>;
}

const NONE: readonly DictionaryEntry[] = Object.freeze([]);

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * Whether two texts are at most one edit apart: one letter changed, added, removed, or two
 * neighbouring letters swapped (optimal string alignment distance ≤ 1).
 */
export function withinOneEdit(a: string, b: string): boolean {
  const la = a.length;
  const lb = b.length;
  if (la - lb > 1 || lb - la > 1) return false;
  let i = 0;
  while (i < la && i < lb && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === la && la === lb) return true;
  if (la === lb) {
    // One letter changed at i, or the letters at i and i + 1 swapped.
    let j = i + 1;
    if (j < la && a.charCodeAt(i) === b.charCodeAt(j) && a.charCodeAt(j) === b.charCodeAt(i)) j++;
    for (; j < la; j++) if (a.charCodeAt(j) !== b.charCodeAt(j)) return false;
    return true;
  }
  // One letter added or removed at i: the rest must match shifted by one.
  const [long, short] = la > lb ? [a, b] : [b, a];
  for (let j = i; j < short.length; j++) if (long.charCodeAt(j + 1) !== short.charCodeAt(j)) return false;
  return true;
}

/**
 * The letters of a text as bits (each letter's code folded onto one of 32 bits). Texts one edit apart
 * differ in at most two bits: an edit takes one letter out and puts one in, or moves two. Letters
 * that share a bit only make two masks look closer, so the test never turns a near miss away.
 */
export function letterMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) mask |= 1 << (text.charCodeAt(i) & 31);
  return mask;
}

function bitsSet(n: number): number {
  let count = 0;
  for (let v = n; v !== 0; v &= v - 1) count++;
  return count;
}

const EMPTY_BUCKET: LengthBucket = { entries: [], masks: new Int32Array(0) };

export class Dictionary {
  private readonly index: Readonly<Record<Kategori, CategoryIndex>>;
  /** Distinct one-word entries of letters only, over all categories, in list order. */
  readonly plainWords: readonly string[];
  /** The plain words (as plainWords) among the common entries. */
  readonly commonPlainWords: readonly string[];

  /**
   * Indexes `lists`, every entry of which scores, and marks the entries of `common` as the ones the
   * game may show. Without `common` (lists that carry no ranking, as in small tests) every entry is
   * common. A common entry that `lists` lacks is indexed all the same.
   */
  constructor(lists: WordLists, common: WordLists = lists) {
    const plain = new Set<string>();
    const commonPlain = new Set<string>();
    const index = {} as Record<Kategori, CategoryIndex>;
    for (const kategori of KATEGORILER) {
      const cat: CategoryIndex = {
        byKey: new Map(),
        byLetter: new Map(),
        commonByLetter: new Map(),
        byLetterLength: new Map(),
        commonPhrases: new Map(),
      };
      const add = (raw: string): DictionaryEntry | null => {
        const word = normalizeAnswer(raw);
        const key = matchKey(word);
        if (key === '') return null;
        const known = cat.byKey.get(key);
        if (known) return known;
        const entry: DictionaryEntry = { word, key, letters: key.length };
        const letter = key.charAt(0);
        cat.byKey.set(key, entry);
        pushTo(cat.byLetter, letter, entry);
        let lengths = cat.byLetterLength.get(letter);
        if (!lengths) {
          lengths = new Map();
          cat.byLetterLength.set(letter, lengths);
        }
        const bucket = lengths.get(entry.letters);
        if (bucket) bucket.entries.push(entry);
        else lengths.set(entry.letters, { entries: [entry], masks: new Int32Array(0) });
        if (isLetterWord(word)) plain.add(word);
        return entry;
      };
      for (const raw of lists[kategori] ?? []) add(raw);
      const marked = new Set<DictionaryEntry>();
      for (const raw of common[kategori] ?? []) {
        const entry = add(raw);
        if (!entry || marked.has(entry)) continue;
        marked.add(entry);
        const letter = entry.key.charAt(0);
        pushTo(cat.commonByLetter, letter, entry);
        if (isLetterWord(entry.word)) commonPlain.add(entry.word);
        // A board shows the word's own first letter, so "ÂŞIK" is no word for the letter A there.
        if (isLetterPhrase(entry.word) && entry.word.charAt(0) === letter)
          pushTo(cat.commonPhrases, letter, entry);
      }
      for (const list of cat.commonPhrases.values()) list.sort((x, y) => x.letters - y.letters);
      index[kategori] = cat;
    }
    this.index = index;
    this.plainWords = [...plain];
    this.commonPlainWords = [...commonPlain];
  }

  /** The known entry of the category that the answer names (with or without inner spaces), or null. */
  lookup(kategori: Kategori, answer: string): DictionaryEntry | null {
    return this.lookupKey(kategori, matchKey(answer));
  }

  /** lookup by an answer's match key (see matchKey). */
  lookupKey(kategori: Kategori, key: string): DictionaryEntry | null {
    return key === '' ? null : (this.index[kategori].byKey.get(key) ?? null);
  }

  /** The entries of the category that begin with the letter (an upper-case letter of HARFLER). */
  entries(kategori: Kategori, harf: string): readonly DictionaryEntry[] {
    return this.index[kategori].byLetter.get(harf) ?? NONE;
  }

  /** The common entries of the category that begin with the letter: the words the game may show. */
  commonEntries(kategori: Kategori, harf: string): readonly DictionaryEntry[] {
    return this.index[kategori].commonByLetter.get(harf) ?? NONE;
  }

  /**
   * Common entries beginning with the letter made of letters and single spaces only, fewest letters
   * first: the words a honeycomb puzzle may hide, since the player must know them to find them.
   */
  commonPhrases(kategori: Kategori, harf: string): readonly DictionaryEntry[] {
    return this.index[kategori].commonPhrases.get(harf) ?? NONE;
  }

  /**
   * A known entry of the category that begins with the letter, has at least `minLetters` letters and
   * lies one edit from the answer (compared without spaces); null when there is none or when the
   * answer itself does not begin with the letter.
   */
  nearMiss(kategori: Kategori, harf: string, answer: string, minLetters: number): DictionaryEntry | null {
    return this.nearMissKey(kategori, harf, matchKey(answer), minLetters);
  }

  /** nearMiss by an answer's match key (see matchKey). */
  nearMissKey(kategori: Kategori, harf: string, key: string, minLetters: number): DictionaryEntry | null {
    if (key.charAt(0) !== harf) return null;
    const lengths = this.index[kategori].byLetterLength.get(harf);
    if (!lengths) return null;
    const mask = letterMask(key);
    for (let n = Math.max(minLetters, key.length - 1); n <= key.length + 1; n++) {
      const bucket = lengths.get(n) ?? EMPTY_BUCKET;
      const { entries } = bucket;
      if (bucket.masks.length !== entries.length)
        bucket.masks = Int32Array.from(entries, (e) => letterMask(e.key));
      const { masks } = bucket;
      for (let i = 0; i < entries.length; i++) {
        if (bitsSet(mask ^ masks[i]) <= 2 && withinOneEdit(key, entries[i].key)) return entries[i];
      }
    }
    return null;
  }
}

/** Indexes the lists (see the Dictionary constructor); build it once when the server starts and share it. */
export function buildDictionary(lists: WordLists, common?: WordLists): Dictionary {
  return new Dictionary(lists, common);
}
