// The chat room's banned-phrase list, server/words/yasakli.txt, read once when the server starts:
// its phrases in the filter's form (`filterWords`), which the server filters with and serves to the
// screens, and the filter built from them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildFilter, filterEntries, isPhrase, type WordFilter } from '../../protocol/wordFilter.js';
import { listLines, WORD_LIST_DIR } from './lists.js';

export const BANNED_PHRASES_FILE = join(WORD_LIST_DIR, 'yasakli.txt');

/** The phrases of the list file in file order; a line that is no phrase is an error, with its number. */
export function parseBannedPhrases(text: string): string[] {
  return listLines(text).map(({ line, entry }) => {
    if (!isPhrase(entry)) throw new Error(`yasakli.txt line ${line} is not a lower-case phrase: ${entry}`);
    return entry;
  });
}

export interface BannedPhrases {
  filterWords: readonly string[]; // ["amk ", " siktir git ", …]
  filter: WordFilter;
}

export function loadBannedPhrases(file = BANNED_PHRASES_FILE): BannedPhrases {
  const filterWords = filterEntries(parseBannedPhrases(readFileSync(file, 'utf8')));
  return { filterWords, filter: buildFilter(filterWords) };
}

let loaded: BannedPhrases | undefined;

/** The list as the server runs with it, read on first use. */
export function bannedPhrases(): BannedPhrases {
  loaded ??= loadBannedPhrases();
  return loaded;
}
