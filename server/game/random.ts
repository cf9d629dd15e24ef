// Random sources for the game makers. Production passes Math.random; tests and benchmarks pass a
// seeded generator so every puzzle can be made again from its seed.
import type { Rng } from '../../protocol/wordsearch.js';

export { randomInt, shuffle } from '../../protocol/wordsearch.js';
export type { Rng };

/** A fast seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRng(seed: number): Rng {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
