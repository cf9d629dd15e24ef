// The classic game's letter draw and the shuffle that the letter overlay shows before it.
import { HARFLER } from '../../protocol/categories.js';
import type { Rng } from '../../protocol/random.js';

/**
 * One letter of HARFLER (never Ğ): the index is 27 r rounded half up, so the two ends of the set
 * get half a share each. "A" comes when 27 r < 0.5 and "Z" when 27 r ≥ 26.5, each 1/54 of draws;
 * every other letter 1/27.
 */
export function drawLetter(rng: Rng): string {
  const last = HARFLER.length - 1; // 27
  return HARFLER.charAt(Math.floor(last * rng() + 0.5));
}

/** How many letters the shuffle shows before it rests, and how long each stays. */
export const SHUFFLE = { letters: 100, stepMs: 9 } as const;

/**
 * The shuffle's frames: `SHUFFLE.letters` random letters of the set, then the drawn one, on which
 * it rests. ["K", "Ş", ..., "M"]
 */
export function shuffleFrames(rng: Rng, harf: string): string[] {
  const frames = Array.from({ length: SHUFFLE.letters }, () =>
    HARFLER.charAt(Math.floor(rng() * HARFLER.length)),
  );
  frames.push(harf);
  return frames;
}
