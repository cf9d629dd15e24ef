// Scores a table of answers players commonly give (scripts/words/common-answers.txt) through the
// classic scorer, one answer at a time, and prints how many score full points, and each that does
// not, with the points it got. A development tool for growing the word lists, not a test: the table
// is written from general knowledge, apart from the lists, so that it shows what the lists lack.
// Run: npx tsx scripts/words/score-common.ts [table]
import { readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { KATEGORI_ALANLARI, KATEGORILER, type Kategori, kategoriAlani } from '../../protocol/categories.js';
import { type ClassicAnswers, scoreClassic } from '../../server/game/classic.js';
import { buildDictionary, type Dictionary } from '../../server/game/dictionary.js';
import { CLASSIC_POINTS } from '../../server/game/rules.js';
import { loadWordLists } from '../../server/words/lists.js';

const TABLE = fileURLToPath(new URL('./common-answers.txt', import.meta.url));

export interface CommonAnswer {
  readonly harf: string;
  readonly kategori: Kategori;
  readonly answer: string;
}

/** The table's rows: "letter | category | answer, answer, ..."; "#" starts a comment line. */
export function parseAnswerTable(text: string): CommonAnswer[] {
  const rows: CommonAnswer[] = [];
  text.split(/\r?\n/).forEach((line, i) => {
    if (line.trim() === '' || line.trim().startsWith('#')) return;
    const [harf, kategori, answers] = line.split('|').map((part) => part.trim());
    if (!harf || !answers || !(KATEGORILER as readonly string[]).includes(kategori))
      throw new Error(`line ${i + 1}: expected "letter | category | answers", got "${line}"`);
    for (const answer of answers.split(',').map((a) => a.trim()))
      if (answer) rows.push({ harf, kategori: kategori as Kategori, answer });
  });
  return rows;
}

/** The points the classic scorer gives the answer when it is the only one of the game. */
export function pointsOf(dict: Dictionary, { harf, kategori, answer }: CommonAnswer): number {
  const answers = Object.fromEntries(KATEGORI_ALANLARI.map((alan) => [alan, ''])) as Record<string, string>;
  answers[kategoriAlani(kategori)] = answer;
  const result = scoreClassic(dict, harf, answers as ClassicAnswers);
  if (!result.ok) throw new Error(`"${harf}" is not a letter of the game`);
  return result.record.toplampuan;
}

function main(): void {
  const rows = parseAnswerTable(readFileSync(process.argv[2] ?? TABLE, 'utf8'));
  const dict = buildDictionary(loadWordLists());
  const misses = rows
    .map((row) => ({ row, points: pointsOf(dict, row) }))
    .filter((r) => r.points < CLASSIC_POINTS.known);
  for (const { row, points } of misses)
    console.log(`${row.harf}  ${row.kategori.padEnd(6)}  ${points}  ${row.answer}`);
  const full = rows.length - misses.length;
  console.log(
    `\n${full} of ${rows.length} answers score ${CLASSIC_POINTS.known} (${((100 * full) / rows.length).toFixed(1)} %).`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
