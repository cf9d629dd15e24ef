// "/Vadrelo/core/klasik.php": classic scoring, the error report and the paid hint.
import { HARFLER, KATEGORI_ALANLARI, type KategoriAlani } from '../categories.js';
import { id, type Rule, text } from '../fields.js';
import { trLower } from '../turkish.js';
import { endpoint, operation, PLAIN_TEXT } from './define.js';

export type PuanAlani = `p_${KategoriAlani}`;

/** The score record as the classic screen reads it: answers shown back, points, total. */
export type ScoreRecord = Record<KategoriAlani, string> & Record<PuanAlani, number> & { toplampuan: number };

/** The drawn letter: one of the game's letters, in either case ("i" is "İ"). */
const harf = () => text(1, { min: 1, pattern: new RegExp(`^[${HARFLER}${trLower(HARFLER)}]$`, 'u') });

// A typed answer is at most 40 characters; a bought hint goes into the field uncut and a list entry
// can be longer than that, so the server takes up to 100.
const answerFields = Object.fromEntries(KATEGORI_ALANLARI.map((alan) => [alan, text(100)])) as Record<
  KategoriAlani,
  Rule<string>
>;

export const klasik = endpoint({
  path: '/Vadrelo/core/klasik.php',
  refusal: 0,
  ops: {
    oyunHesapla: operation<ScoreRecord[]>()({
      fields: { userid: id(), harf: harf(), ...answerFields },
      actor: 'userid',
      answer: 'json',
    }),
    /** 1 when the report is stored. */
    hataBildir: operation<number>()({
      fields: { userid: id(), ...answerFields },
      actor: 'userid',
      answer: 'json',
    }),
    /** The hint word; 0 when the player has too few coins or there is no word. */
    cevapGetir: operation<string>()({
      fields: { userid: id(), harf: harf(), kategori: text(20, { min: 1 }) },
      actor: 'userid',
      answer: 'text',
      textPattern: PLAIN_TEXT,
    }),
  },
});
