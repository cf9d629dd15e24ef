// Reading the server's scoring answer for the result panel: which records it holds, and the line
// each category's cell shows.
import { KATEGORI_ALANLARI, type KategoriAlani } from '../../protocol/categories.js';
import { wholeNumber } from '../platform/answers.js';

/** A score record as it may come: answer texts, points as numbers or numeric texts. */
export type ScoreFields = Partial<Record<KategoriAlani | `p_${KategoriAlani}` | 'toplampuan', unknown>>;

export interface ResultLine {
  answer: string; // "KEDİ", as the server shows it back
  points: number; // 10
  scored: boolean; // the check mark (more than 1 point) or the cross
}

export interface ReadRecord {
  lines: Record<KategoriAlani, ResultLine>;
  total: number; // toplampuan, never the sum of the lines
}

const isRecord = (value: unknown): value is ScoreFields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The score records of an answer in the order they are to be shown: the members of a list, or of
 * an object whose members are records. Anything else (a number, a text, a bare record) holds none.
 */
export function scoreRecords(answer: unknown): ScoreFields[] {
  const members = Array.isArray(answer) ? answer : isRecord(answer) ? Object.values(answer) : [];
  return members.filter(isRecord);
}

/** The seven cell lines and the total of one record. */
export function readRecord(record: ScoreFields): ReadRecord {
  const lines = {} as Record<KategoriAlani, ResultLine>;
  for (const alan of KATEGORI_ALANLARI) {
    const points = wholeNumber(record[`p_${alan}`]);
    const answer = record[alan];
    const text = typeof answer === 'string' || typeof answer === 'number' ? String(answer) : '';
    lines[alan] = { answer: text, points, scored: points > 1 };
  }
  return { lines, total: wholeNumber(record.toplampuan) };
}
