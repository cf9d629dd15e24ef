// Markup removal for chat room messages: every "<…>" stretch goes, left to right, before a message is
// filtered and stored. Both sides run it: the screen before it sends, the server again before it
// stores, so a client that skips it gains nothing.

/**
 * An opening bracket, one or more characters that are not a closing bracket, and the next closing
 * bracket. A second "<" inside the stretch is part of it, so "<3 … >=)" goes whole; a lone "<" and an
 * empty "<>" stay.
 */
const MARKUP = /<[^>]+>/g;

/** The text with every "<…>" stretch deleted. */
export function removeMarkup(text: string): string {
  return text.replace(MARKUP, '');
}
