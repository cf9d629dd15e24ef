// How the word-search screen sets its grid up: the colours of the finds and the grid's width.

/** The colours of the words found, the first find first. */
export const FIND_COLOURS = ['#673AB7', '#cb19e0', '#1cc152', '#0d97e8', '#f84545', '#009688'] as const;

/** From this screen width on (a tablet), the grid takes a smaller share of it. */
export const WIDE_SCREEN_PX = 768;

/** The grid's width for a screen this wide: 0.66 of a phone's width, 0.55 of a tablet's. */
export function gridWidth(screenWidth: number): number {
  return screenWidth * (screenWidth >= WIDE_SCREEN_PX ? 0.55 : 0.66);
}
