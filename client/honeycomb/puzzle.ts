// The honeycomb puzzle loader: the server's payload (a list of objects whose members are category
// label → word) becomes the puzzle state that the board and the word test work on. Pure: the screen
// writes the log line and shows the category list from what this returns.

import { isKategori, type Kategori, kategoriAlani } from '../../protocol/categories';
import { MAX_CELLS, MIN_CELLS } from './walk';

/** One entry of the category list above the board. */
export interface KatEntry {
  label: Kategori; // 'Şehir'
  id: string; // 'kat_sehir'
  banner: string; // 'img/tebrik/sehir.png'
}

export interface Puzzle {
  words: string[]; // every word in payload order, spaces removed: ['ANKARA', 'ALİ']
  kats: Map<string, string>; // label → word in first-appearance order: 'Şehir' → 'ANKARA'
  characterCount: number; // UTF-16 code units of all words: 9
  harf: string; // first character of the last known category's word: 'A'
  categories: KatEntry[]; // the known labels of `kats`, in its order
}

export const TOO_LONG_LOG = `${MAX_CELLS} karakterden fazla veri girişi var.` as const;
export const TOO_SHORT_LOG = `${MIN_CELLS} karakterden az veri girişi var.` as const;

/**
 * `ok`: lay the board. `tooLong` / `tooShort`: the category list and the letter stand, no board;
 * write `log` to the diagnostic log. `badJson` (text only): nothing is loaded at all.
 */
export type LoadResult =
  | { kind: 'ok'; puzzle: Puzzle }
  | { kind: 'tooLong'; puzzle: Puzzle; log: typeof TOO_LONG_LOG }
  | { kind: 'tooShort'; puzzle: Puzzle; log: typeof TOO_SHORT_LOG };

export type TextLoadResult = LoadResult | { kind: 'badJson' };

/** The category list entry of a known label: 'İsim' → kat_isim with img/tebrik/isim.png. */
export function katEntry(label: Kategori): KatEntry {
  const slug = kategoriAlani(label);
  return { label, id: `kat_${slug}`, banner: `img/tebrik/${slug}.png` };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Loads an already-parsed payload. Anything but a list (the server's 0 for "no puzzle", null, a
 * bare number) holds no words; list elements that are not objects carry no members and are passed by.
 */
export function loadPuzzle(payload: unknown): LoadResult {
  const words: string[] = [];
  const kats = new Map<string, string>();
  for (const element of Array.isArray(payload) ? payload : []) {
    if (!isRecord(element)) continue;
    for (const [label, value] of Object.entries(element)) {
      // Only the plain space goes: an artist's "SEZEN AKSU" is laid and compared as "SEZENAKSU".
      const word = String(value).replaceAll(' ', '');
      words.push(word);
      kats.set(label, word);
    }
  }
  const characterCount = words.reduce((n, w) => n + w.length, 0);

  let harf = '';
  const categories: KatEntry[] = [];
  for (const [label, word] of kats) {
    if (!isKategori(label)) continue;
    categories.push(katEntry(label));
    harf = word.charAt(0);
  }

  const puzzle: Puzzle = { words, kats, characterCount, harf, categories };
  if (characterCount > MAX_CELLS) return { kind: 'tooLong', puzzle, log: TOO_LONG_LOG };
  if (characterCount < MIN_CELLS) return { kind: 'tooShort', puzzle, log: TOO_SHORT_LOG };
  return { kind: 'ok', puzzle };
}

/** Loads the puzzle text of the online match; text that is not JSON loads nothing. */
export function parsePuzzleText(text: string): TextLoadResult {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return { kind: 'badJson' };
  }
  return loadPuzzle(payload);
}
