// The paid hint of the classic game: a random common word of the category and letter, one that
// every player knows; the rarer entries of the lists score but are never handed out.
import { isKategori } from '../../protocol/categories.js';
import { type Rng, randomInt } from '../../protocol/random.js';
import { parseHarf } from './classic.js';
import type { Dictionary } from './dictionary.js';

/**
 * A random common word (as the list writes it, "SEZEN AKSU") of the category that begins with the
 * letter, or null when there is none or the category or letter is not one of the game's.
 */
export function pickHint(dict: Dictionary, kategori: unknown, harf: unknown, rng: Rng): string | null {
  const letter = parseHarf(harf);
  if (letter === null || !isKategori(kategori)) return null;
  const entries = dict.commonEntries(kategori, letter);
  return entries.length === 0 ? null : entries[randomInt(rng, entries.length)].word;
}
