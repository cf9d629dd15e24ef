// Scoring of the classic game: seven answers and the drawn letter in, the score record out.
import {
  HARFLER,
  KATEGORI_ALANLARI,
  KATEGORILER,
  type Kategori,
  type KategoriAlani,
} from '../../protocol/categories.js';
import type { PuanAlani, ScoreRecord } from '../../protocol/ops/klasik.js';
import { keyOfNormalized, normalizeAnswer, trUpper } from '../../protocol/turkish.js';
import { type Dictionary, type DictionaryEntry, withinOneEdit } from './dictionary.js';
import { CLASSIC_POINTS, NEAR_MISS_MIN_LETTERS } from './rules.js';

export type { PuanAlani, ScoreRecord };

const POINT_FIELDS = KATEGORI_ALANLARI.map((alan) => `p_${alan}` as const);

export type ClassicAnswers = Readonly<Record<KategoriAlani, string>>;

export type ClassicResult = { ok: true; record: ScoreRecord } | { ok: false; error: 'invalid-letter' };

/** The drawn letter in its upper-case form when it is one of HARFLER, otherwise null. */
export function parseHarf(harf: unknown): string | null {
  if (typeof harf !== 'string') return null;
  const letter = trUpper(harf.trim());
  return letter.length === 1 && HARFLER.includes(letter) ? letter : null;
}

/** Points of one answer: known word 10, near miss of a long known word 5, anything else 0. */
export function scoreAnswer(dict: Dictionary, kategori: Kategori, harf: string, answer: string): number {
  return scoreKey(dict, kategori, harf, keyOfNormalized(normalizeAnswer(answer)));
}

function scoreKey(dict: Dictionary, kategori: Kategori, harf: string, key: string): number {
  // The first letter as typed decides: "CORUM" is no answer for Ç, however close to "ÇORUM".
  if (key.charAt(0) !== harf) return CLASSIC_POINTS.none;
  if (knownKey(dict, kategori, harf, key)) return CLASSIC_POINTS.known;
  // A word the lists know under another category is that word, not a slip: "ASLAN" is an animal
  // and a name, not a misspelt "ASVAN", so it earns no typo credit as a place.
  if (KATEGORILER.some((other) => other !== kategori && knownKey(dict, other, harf, key)))
    return CLASSIC_POINTS.none;
  if (nearMissKey(dict, kategori, harf, key)) return CLASSIC_POINTS.nearMiss;
  return CLASSIC_POINTS.none;
}

// An English keyboard has no dotted capital İ: its capital I, typed after the first letter
// ("DAVID BOWIE"), stands for the list's I or İ ("DAVİD BOWİE"). One way only: a typed İ is the
// dotted letter, and the first letter keeps I and İ apart, since they begin different words.
const hasTypedIAfterFirst = (key: string) => key.indexOf('I', 1) > 0;

/** The form under which a typed I meets a listed İ after the first letter: every İ there made I. */
export function foldDottedI(key: string): string {
  return key.charAt(0) + key.slice(1).replace(/İ/g, 'I');
}

/** Whether the typed key spells the listed key, letting a typed I after the first letter be an İ. */
export function spellsWithTypedI(typed: string, listed: string): boolean {
  if (typed.length !== listed.length || typed.charAt(0) !== listed.charAt(0)) return false;
  for (let i = 1; i < typed.length; i++) {
    const t = typed.charAt(i);
    const l = listed.charAt(i);
    if (t !== l && !(t === 'I' && l === 'İ')) return false;
  }
  return true;
}

interface FoldedLetter {
  /** folded key → the entries that fold to it ("DAVIDBOWIE" → [DAVİD BOWİE]) */
  readonly byFolded: Map<string, DictionaryEntry[]>;
  /** letter count → entries with their folded key, for near misses */
  readonly byLength: Map<number, { folded: string; entry: DictionaryEntry }[]>;
}

// Built on first need per list, category and letter: only answers with a typed I after the first
// letter look here, and the dictionary stays as the other games use it.
const foldedIndex = new WeakMap<Dictionary, Map<string, FoldedLetter>>();

function foldedLetter(dict: Dictionary, kategori: Kategori, harf: string): FoldedLetter {
  let perDict = foldedIndex.get(dict);
  if (!perDict) {
    perDict = new Map();
    foldedIndex.set(dict, perDict);
  }
  const id = `${kategori}|${harf}`;
  let index = perDict.get(id);
  if (!index) {
    index = { byFolded: new Map(), byLength: new Map() };
    for (const entry of dict.entries(kategori, harf)) {
      const folded = foldDottedI(entry.key);
      const same = index.byFolded.get(folded);
      if (same) same.push(entry);
      else index.byFolded.set(folded, [entry]);
      const lengths = index.byLength.get(entry.letters);
      if (lengths) lengths.push({ folded, entry });
      else index.byLength.set(entry.letters, [{ folded, entry }]);
    }
    perDict.set(id, index);
  }
  return index;
}

/** Whether the key names a known entry of the category, a typed I after the first letter meeting İ. */
function knownKey(dict: Dictionary, kategori: Kategori, harf: string, key: string): boolean {
  if (dict.lookupKey(kategori, key)) return true;
  if (!hasTypedIAfterFirst(key)) return false;
  const candidates = foldedLetter(dict, kategori, harf).byFolded.get(foldDottedI(key)) ?? [];
  return candidates.some((entry) => spellsWithTypedI(key, entry.key));
}

/** Whether the key is one edit from a long enough entry; with a typed I, compared I/İ-folded. */
function nearMissKey(dict: Dictionary, kategori: Kategori, harf: string, key: string): boolean {
  if (dict.nearMissKey(kategori, harf, key, NEAR_MISS_MIN_LETTERS)) return true;
  if (!hasTypedIAfterFirst(key)) return false;
  const folded = foldDottedI(key);
  const { byLength } = foldedLetter(dict, kategori, harf);
  for (let n = Math.max(NEAR_MISS_MIN_LETTERS, key.length - 1); n <= key.length + 1; n++) {
    for (const candidate of byLength.get(n) ?? []) if (withinOneEdit(folded, candidate.folded)) return true;
  }
  return false;
}

/**
 * Scores a classic game. Every answer is shown back normalised (Turkish upper case, trimmed, inner
 * white space folded); a missing or non-text answer counts as empty. A letter outside HARFLER is an
 * error result, not an exception.
 */
export function scoreClassic(dict: Dictionary, harf: unknown, answers: ClassicAnswers): ClassicResult {
  const letter = parseHarf(harf);
  if (letter === null) return { ok: false, error: 'invalid-letter' };
  // Every field written in one literal, so the record keeps one fixed shape (quick to serialise).
  const record: ScoreRecord = {
    toplampuan: 0,
    isim: '',
    p_isim: 0,
    sehir: '',
    p_sehir: 0,
    hayvan: '',
    p_hayvan: 0,
    bitki: '',
    p_bitki: 0,
    esya: '',
    p_esya: 0,
    artist: '',
    p_artist: 0,
    meslek: '',
    p_meslek: 0,
  };
  for (let i = 0; i < KATEGORI_ALANLARI.length; i++) {
    const alan = KATEGORI_ALANLARI[i];
    const given = answers[alan];
    const answer = typeof given === 'string' ? normalizeAnswer(given) : '';
    const points = scoreKey(dict, KATEGORILER[i], letter, keyOfNormalized(answer));
    record[alan] = answer;
    record[POINT_FIELDS[i]] = points;
    record.toplampuan += points;
  }
  return { ok: true, record };
}
