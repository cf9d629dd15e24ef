// The player's own texts, the name and the bio: how a typed text is tested in the editor and how a
// saved one is cleaned. The client tests and cleans before it sends; the server cleans and tests
// again before it stores, so a client that skips the editor gets a refusal, never a longer name.
import { BIO_MAX_LENGTH, NAME_MAX_LENGTH } from './rules.js';

export type ProfileField = 'name' | 'bio';

export const PROFILE_LIMITS: Readonly<Record<ProfileField, number>> = {
  name: NAME_MAX_LENGTH,
  bio: BIO_MAX_LENGTH,
};

export type TextRefusal = 'empty' | 'tooLong';

/** Characters as a player counts them: an emoji is one, not two UTF-16 halves. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/**
 * A text as it is saved: every markup tag removed (each stretch from "<" to the next ">", both
 * included), then every single quote, then every double quote.
 */
export function cleanSavedText(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/'/g, '')
    .replace(/"/g, '');
}

/**
 * The editor's test of a typed text: empty when nothing but blanks is left (of the text, or of what
 * cleaning leaves of it: "<b></b>" would save as an empty name); too long when the text as typed,
 * blanks included, has more than `max` characters. Null when it may be saved.
 */
export function refuseTyped(text: string, max: number): TextRefusal | null {
  if (text.trim() === '') return 'empty';
  if (characterCount(text) > max) return 'tooLong';
  if (cleanSavedText(text).trim() === '') return 'empty';
  return null;
}

/** What the server stores of a sent text: cleaned and trimmed, or why it is refused. */
export function savedText(
  text: string,
  max: number,
): { ok: true; text: string } | { ok: false; why: TextRefusal } {
  const cleaned = cleanSavedText(text).trim();
  if (cleaned === '') return { ok: false, why: 'empty' };
  if (characterCount(cleaned) > max) return { ok: false, why: 'tooLong' };
  return { ok: true, text: cleaned };
}
