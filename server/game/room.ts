// The chat room's rules on the server: what is stored of a message, and the form of its times. The
// server cleans every message itself, so a screen that skips the markup removal or the filter gains
// nothing.
import { removeMarkup } from '../../protocol/markup.js';
import type { WordFilter } from '../../protocol/wordFilter.js';
import { bannedPhrases } from '../words/yasakli.js';

/** What the server stores and relays of a message as typed: markup removed, banned phrases blanked. */
export function storedRoomText(chat: string, filter: WordFilter = bannedPhrases().filter): string {
  return filter.wordFilter(removeMarkup(chat));
}

/**
 * A stored time as the room sends it: ISO 8601 in UTC with milliseconds. PostgreSQL hands a bigint
 * back as text, so both forms are read as the number of milliseconds.
 */
export function roomTime(ms: number | string): string {
  return new Date(Number(ms)).toISOString();
}
