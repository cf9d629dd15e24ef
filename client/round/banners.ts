// The eight praise pictures, shown for a find and on the end panels.
import { type Rng, randomInt } from '../../protocol/random.js';

/** One of the eight praise pictures, drawn uniformly. */
export function randomBanner(rng: Rng = Math.random): string {
  return `img/tebrik/${randomInt(rng, 8)}.png`;
}
