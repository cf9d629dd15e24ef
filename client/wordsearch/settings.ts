// How the word-search screen sets its grid up: the colours of the finds and the grid's width.

/**
 * The colours of the words found, the first find first. Each carries the found word in white on the
 * list, so each is dark enough for 4.5:1 against white.
 */
export const FIND_COLOURS = ['#673AB7', '#b012c4', '#137f3a', '#0a72b0', '#d32f2f', '#00796b'] as const;

/** From this screen width on (a tablet), the grid takes a smaller share of it. */
export const WIDE_SCREEN_PX = 768;

/** The grid's width for a screen this wide: 0.66 of a phone's width, 0.55 of a tablet's. */
export function gridWidth(screenWidth: number): number {
  return screenWidth * (screenWidth >= WIDE_SCREEN_PX ? 0.55 : 0.66);
}
