// Scoring of the classic game: seven answers and the drawn letter in, the score record out.
import {
  HARFLER,
  KATEGORI_ALANLARI,
  KATEGORILER,
  type Kategori,
  type KategoriAlani,
} from '../../protocol/categories.js';
import { keyOfNormalized, normalizeAnswer, trUpper } from '../../protocol/turkish.js';
import type { Dictionary } from './dictionary.js';
import { CLASSIC_POINTS, NEAR_MISS_MIN_LETTERS } from './rules.js';

export type PuanAlani = `p_${KategoriAlani}`;

/** The score record as the classic screen reads it: answers shown back, points, total. */
export type ScoreRecord = Record<KategoriAlani, string> & Record<PuanAlani, number> & { toplampuan: number };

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
  if (dict.lookupKey(kategori, key)) return CLASSIC_POINTS.known;
  if (dict.nearMissKey(kategori, harf, key, NEAR_MISS_MIN_LETTERS)) return CLASSIC_POINTS.nearMiss;
  return CLASSIC_POINTS.none;
}

/**
 * Scores a classic game. Every answer is shown back normalised (Turkish upper case, trimmed, inner
 * white space folded); a missing or non-text answer counts as empty. A letter outside HARFLER is an
 * error result, not an exception.
 */
export function scoreClassic(dict: Dictionary, harf: unknown, answers: ClassicAnswers): ClassicResult {
  const letter = parseHarf(harf);
  if (letter === null) return { ok: false, error: 'invalid-letter' };
  const record = { toplampuan: 0 } as ScoreRecord;
  KATEGORI_ALANLARI.forEach((alan, i) => {
    const given = answers[alan];
    const answer = typeof given === 'string' ? normalizeAnswer(given) : '';
    const points = scoreKey(dict, KATEGORILER[i], letter, keyOfNormalized(answer));
    record[alan] = answer;
    record[`p_${alan}`] = points;
    record.toplampuan += points;
  });
  return { ok: true, record };
}
