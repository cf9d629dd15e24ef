// Reads the category word lists, server/words/<slug>.txt, once when the server starts. A list is
// one entry a line; lines starting with "#" are comments and blank lines are ignored. An entry that
// every player knows ends with the common mark, " *": the game shows only those (hints, word-search
// lists), while every entry scores.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KATEGORI_ALANLARI, KATEGORILER, type Kategori } from '../../protocol/categories.js';
import type { WordLists } from './types.js';

/** The folder the lists live in: this module's own. */
export const WORD_LIST_DIR = fileURLToPath(new URL('.', import.meta.url));

/** What ends the line of a common entry: one space and an asterisk ("ANKARA *"). */
export const COMMON_MARK = ' *';

/** An entry of a list with the line it stands on (counted from 1), for messages about it. */
export interface ListLine {
  readonly line: number;
  /** The entry without its common mark. */
  readonly entry: string;
  /** Whether the line carries the common mark. */
  readonly common: boolean;
}

/**
 * The entries of a list file with their line numbers: trimmed, comments and blank lines left out,
 * the common mark taken off. A mark written otherwise ("ANKARA*", "ANKARA  *") stays in the entry,
 * where the checker finds it as a stray character.
 */
export function listLines(text: string): ListLine[] {
  const lines: ListLine[] = [];
  text.split(/\r?\n/).forEach((raw, i) => {
    const trimmed = raw.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return;
    const marked = trimmed.endsWith(COMMON_MARK) && !trimmed.slice(0, -COMMON_MARK.length).endsWith(' ');
    const entry = marked ? trimmed.slice(0, -COMMON_MARK.length) : trimmed;
    lines.push({ line: i + 1, entry, common: marked && entry !== '' });
  });
  return lines;
}

/** The entries of a list file, in file order, without their marks. */
export function parseWordList(text: string): string[] {
  return listLines(text).map((l) => l.entry);
}

/** The entries of a list file that carry the common mark, in file order. */
export function parseCommonEntries(text: string): string[] {
  return listLines(text)
    .filter((l) => l.common)
    .map((l) => l.entry);
}

/** The path of a category's list file. */
export function wordListPath(slug: string, dir = WORD_LIST_DIR): string {
  return join(dir, `${slug}.txt`);
}

/** Each list file read through `parse`; a missing or unreadable file is an error: the game needs all seven. */
function readLists(dir: string, parse: (text: string) => string[]): WordLists {
  const lists = {} as Record<Kategori, readonly string[]>;
  KATEGORILER.forEach((kategori, i) => {
    lists[kategori] = parse(readFileSync(wordListPath(KATEGORI_ALANLARI[i], dir), 'utf8'));
  });
  return lists;
}

/** Every entry of the seven lists: what the classic game scores. */
export function loadWordLists(dir = WORD_LIST_DIR): WordLists {
  return readLists(dir, parseWordList);
}

/** The common entries of the seven lists: what the game may show a player. */
export function loadCommonWordLists(dir = WORD_LIST_DIR): WordLists {
  return readLists(dir, parseCommonEntries);
}
