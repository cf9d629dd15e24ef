// What a screen reader is told of a game's clock: a few of the last seconds and the end, not every
// tick.

/** The seconds left that are read out, the end aside. */
const SECONDS_READ_OUT = [30, 10];

/** What is read out as the clock shows `left` seconds, or null for a second that passes unsaid. */
export function clockNotice(left: number): string | null {
  if (left === 0) return 'Süre doldu';
  return SECONDS_READ_OUT.includes(left) ? `${left} saniye kaldı` : null;
}
