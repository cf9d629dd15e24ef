// Reads the category word lists, server/words/<slug>.txt, once when the server starts. A list is
// one entry a line; lines starting with "#" are comments and blank lines are ignored.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KATEGORI_ALANLARI, KATEGORILER, type Kategori } from '../../protocol/categories.js';
import type { WordLists } from './types.js';

/** The folder the lists live in: this module's own. */
export const WORD_LIST_DIR = fileURLToPath(new URL('.', import.meta.url));

/** An entry of a list with the line it stands on (counted from 1), for messages about it. */
export interface ListLine {
  readonly line: number;
  readonly entry: string;
}

/** The entries of a list file with their line numbers: trimmed, comments and blank lines left out. */
export function listLines(text: string): ListLine[] {
  const lines: ListLine[] = [];
  text.split(/\r?\n/).forEach((raw, i) => {
    const entry = raw.trim();
    if (entry !== '' && !entry.startsWith('#')) lines.push({ line: i + 1, entry });
  });
  return lines;
}

/** The entries of a list file, in file order. */
export function parseWordList(text: string): string[] {
  return listLines(text).map((l) => l.entry);
}

/** The path of a category's list file. */
export function wordListPath(slug: string, dir = WORD_LIST_DIR): string {
  return join(dir, `${slug}.txt`);
}

/** Reads the seven lists; a missing or unreadable file is an error, since the game needs them all. */
export function loadWordLists(dir = WORD_LIST_DIR): WordLists {
  const lists = {} as Record<Kategori, readonly string[]>;
  KATEGORILER.forEach((kategori, i) => {
    lists[kategori] = parseWordList(readFileSync(wordListPath(KATEGORI_ALANLARI[i], dir), 'utf8'));
  });
  return lists;
}
