// Checks the seven word lists before they ship: every list present, entries written in the lists'
// alphabet, no entry twice, no foreign name written with the dotless I, and every letter a classic
// round can draw answerable in at least five categories. Prints how many entries, and how many
// common entries (" *"), each letter has per category, and names the letters and categories that
// have entries but none the game may show.
// Run: npx tsx scripts/words/check.ts (npm run words:check); exits 1 when a list has a problem.
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { HARFLER, KATEGORI_ALANLARI, KATEGORILER, type KategoriAlani } from '../../protocol/categories.js';
import { firstLetter, matchKey, trUpper } from '../../protocol/turkish.js';
import { listLines, WORD_LIST_DIR, wordListPath } from '../../server/words/lists.js';
import { type CountrySource, countrySources } from './make-sehir.js';

/** A letter of HARFLER needs entries in at least this many categories. */
export const MIN_CATEGORIES_PER_LETTER = 5;

/** The row of the table for entries that begin with a letter the game does not draw (Q, W, X). */
export const OTHER_ROW = 'other';

// Turkish capitals and the Q, W and X of foreign names; words are joined by one space or hyphen.
const ALLOWED_CHAR = /^[A-ZÇĞİÖŞÜ -]$/u;
const LOWER_CASE = /\p{Ll}/u;
const WELL_FORMED = /^[A-ZÇĞİÖŞÜ]+(?:[ -][A-ZÇĞİÖŞÜ]+)*$/u;
const ONLY_SEPARATORS = /^[\s\p{Pd}]+$/u;

// Letters and letter pairs that Turkish spelling does not use: a word with one of them is a foreign
// name, and its I is the dotted one ("MİCHAEL", "SHAKİRA"). Pairs that Turkish words and compounds
// do have (KAĞITHANE, ALTIEYLÜL, YILDIZ, HACIOĞLU) are left out.
const FOREIGN_SPELLING = /Q|W|X|SH|CH|PH|GH|CK|OU|EE|OO|AE|AU|EU|OE|UE|AI|EI|OI|UI/;

export type ListTexts = Partial<Record<KategoriAlani, string>>;

/** What an entry would be if its dotless I were all dotted, for comparing it with a foreign spelling. */
function dottedForm(text: string): string {
  return text.replace(/I/g, 'İ');
}

/** A source name's words as a Turkish list would write them if they were foreign words ("Ivoire" → "İVOİRE"). */
function foreignWords(original: string): Set<string> {
  const plain = original
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/['’ʼ‘`]/g, '')
    .toLowerCase();
  return new Set(
    trUpper(plain)
      .split(/[^A-ZÇĞİÖŞÜ]+/)
      .filter(Boolean),
  );
}

/**
 * The words of an entry that are foreign but written with the dotless I: words spelt in a way
 * Turkish does not spell ("MICHAEL"), and words of a name taken from a source (`original`, the
 * name in its own spelling) that the source spells alike but for the I ("DIVOİRE" of "Côte d’Ivoire").
 */
export function dotlessForeignWords(entry: string, original?: string): string[] {
  const fromSource = original === undefined ? new Set<string>() : foreignWords(original);
  return entry
    .split(/[ -]/)
    .filter(
      (word) => word.includes('I') && (FOREIGN_SPELLING.test(word) || fromSource.has(dottedForm(word))),
    );
}

export interface WordCheck {
  /** One line per problem, naming the list, the entry and its line. */
  readonly problems: string[];
  /** Entries per row (each letter of HARFLER, then OTHER_ROW) and list. */
  readonly counts: Record<string, Record<KategoriAlani, number>>;
  /** Entries per list. */
  readonly totals: Record<KategoriAlani, number>;
  /** Common entries (marked " *") per row and list. */
  readonly commonCounts: Record<string, Record<KategoriAlani, number>>;
  /** Common entries per list. */
  readonly commonTotals: Record<KategoriAlani, number>;
  /** "letter Category" for each letter of HARFLER and category with entries but none common. */
  readonly unshown: string[];
}

function zeroes(): Record<KategoriAlani, number> {
  return Object.fromEntries(KATEGORI_ALANLARI.map((slug) => [slug, 0])) as Record<KategoriAlani, number>;
}

/** Characters of an entry outside the lists' alphabet, each named once ("!", "U+00E9 é"). */
function strayChars(entry: string): string[] {
  const stray = new Set<string>();
  for (const ch of entry) {
    if (ALLOWED_CHAR.test(ch) || LOWER_CASE.test(ch)) continue;
    const code = `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
    stray.add(/[\x21-\x7e]/.test(ch) ? `"${ch}"` : `${code} "${ch}"`);
  }
  return [...stray];
}

/**
 * Checks the lists' texts, keyed by file slug; a missing key is a missing list. `sources` are the
 * names that a list took from a source in another spelling (the countries of the locale data), so
 * that an entry among them is checked against the source for its I.
 */
export function checkWordLists(texts: ListTexts, sources: readonly CountrySource[] = []): WordCheck {
  const problems: string[] = [];
  const counts: Record<string, Record<KategoriAlani, number>> = {};
  const commonCounts: Record<string, Record<KategoriAlani, number>> = {};
  for (const row of [...HARFLER, OTHER_ROW]) {
    counts[row] = zeroes();
    commonCounts[row] = zeroes();
  }
  const totals = zeroes();
  const commonTotals = zeroes();
  // A source name is found under its dotted form, so that a dotless I does not hide it.
  const originals = new Map(sources.map((s) => [dottedForm(s.entry), s.original]));

  for (const slug of KATEGORI_ALANLARI) {
    const text = texts[slug];
    if (text === undefined) {
      problems.push(`${slug}: the list is missing`);
      continue;
    }
    const lines = listLines(text);
    if (lines.length === 0) problems.push(`${slug}: the list has no entries`);
    const firstSeen = new Map<string, { line: number; entry: string }>();
    for (const { line, entry, common } of lines) {
      const at = `${slug}:${line}`;
      if (ONLY_SEPARATORS.test(entry)) {
        problems.push(`${at}: empty entry "${entry}"`);
        continue;
      }
      if (LOWER_CASE.test(entry)) problems.push(`${at}: lower-case letters in "${entry}"`);
      const stray = strayChars(entry);
      if (stray.length > 0)
        problems.push(`${at}: characters outside the alphabet in "${entry}": ${stray.join(', ')}`);
      else if (!LOWER_CASE.test(entry) && !WELL_FORMED.test(entry)) {
        problems.push(`${at}: words of "${entry}" must be joined by one space or hyphen`);
      }
      const original = originals.get(dottedForm(entry));
      const dotless = dotlessForeignWords(entry, original);
      if (dotless.length > 0) {
        const from = original === undefined ? '' : ` (from "${original}")`;
        problems.push(
          `${at}: dotless I in the foreign name "${entry}"${from}: ${dotless.map((w) => `"${w}" is "${dottedForm(w)}"`).join(', ')}`,
        );
      }
      // Two entries are the same answer when they match alike ("NEW YORK" and "NEWYORK").
      const key = matchKey(entry);
      const earlier = firstSeen.get(key);
      if (earlier) {
        const same = earlier.entry === entry ? `"${entry}"` : `"${entry}" (as "${earlier.entry}")`;
        problems.push(`${at}: duplicate entry ${same}, first on line ${earlier.line}`);
        continue;
      }
      firstSeen.set(key, { line, entry });
      const letter = firstLetter(entry);
      const row = HARFLER.includes(letter) ? letter : OTHER_ROW;
      counts[row][slug]++;
      totals[slug]++;
      if (common) {
        commonCounts[row][slug]++;
        commonTotals[slug]++;
      }
    }
  }

  const unshown: string[] = [];
  for (const letter of HARFLER) {
    KATEGORI_ALANLARI.forEach((slug, i) => {
      if (counts[letter][slug] > 0 && commonCounts[letter][slug] === 0)
        unshown.push(`${letter} ${KATEGORILER[i]}`);
    });
  }

  for (const letter of HARFLER) {
    const covered = KATEGORI_ALANLARI.filter((slug) => counts[letter][slug] > 0);
    if (covered.length < MIN_CATEGORIES_PER_LETTER) {
      const missing = KATEGORILER.filter((_, i) => !covered.includes(KATEGORI_ALANLARI[i]));
      problems.push(
        `letter ${letter}: entries in ${covered.length} categories, at least ${MIN_CATEGORIES_PER_LETTER} needed (none in ${missing.join(', ')})`,
      );
    }
  }
  return { problems, counts, totals, commonCounts, commonTotals, unshown };
}

/**
 * The counts as a text table: a row per letter, a column per category, totals on the right and
 * below. With `common`, the counts of common entries.
 */
export function formatCountTable(check: WordCheck, common = false): string {
  const counts = common ? check.commonCounts : check.counts;
  const totals = common ? check.commonTotals : check.totals;
  const header = [common ? 'common' : '', ...KATEGORILER, 'Toplam'];
  const rows: string[][] = [];
  for (const [row, perList] of Object.entries(counts)) {
    const sum = KATEGORI_ALANLARI.reduce((n, slug) => n + perList[slug], 0);
    if (row === OTHER_ROW && sum === 0) continue;
    rows.push([row, ...KATEGORI_ALANLARI.map((slug) => String(perList[slug])), String(sum)]);
  }
  const grand = KATEGORI_ALANLARI.reduce((n, slug) => n + totals[slug], 0);
  rows.push(['Toplam', ...KATEGORI_ALANLARI.map((slug) => String(totals[slug])), String(grand)]);
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const render = (cells: string[]) =>
    cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [render(header), rule, ...rows.slice(0, -1).map(render), rule, render(rows[rows.length - 1])].join(
    '\n',
  );
}

/** Reads the lists that exist in the folder; a missing file stays out, and is reported as missing. */
export function readListTexts(dir = WORD_LIST_DIR): ListTexts {
  const texts: ListTexts = {};
  for (const slug of KATEGORI_ALANLARI) {
    const path = wordListPath(slug, dir);
    if (existsSync(path)) texts[slug] = readFileSync(path, 'utf8');
  }
  return texts;
}

function main(): void {
  const check = checkWordLists(readListTexts(), countrySources());
  console.log(formatCountTable(check));
  console.log(`\n${formatCountTable(check, true)}`);
  if (check.unshown.length > 0) {
    console.log(
      `\nEntries but none common, so no hint (${check.unshown.length}): ${check.unshown.join(', ')}`,
    );
  }
  if (check.problems.length > 0) {
    console.error(`\n${check.problems.length} problem(s) in the word lists:`);
    for (const problem of check.problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log('\nThe word lists are in order.');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
