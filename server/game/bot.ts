// The game's own player, who plays a match with someone who has waited alone too long. It says
// plainly what it is (its name, picture and bio), and its pace is a person's: finds spread over the
// match, now and then a long pause, longer words taking longer, so the player has a fair chance.
import { type Rng, randomInt } from '../../protocol/random.js';
import { type MatchRoom, matchWords, wordsLeft } from './match.js';

/** The house player's account; it is marked `house` in the store and kept out of the top-10. */
export const HOUSE_PLAYER = {
  username: 'vadrelo-robotu', // no guest's user name looks like this (theirs are login times)
  name: 'Vadrelo Robotu',
  img: 'img/icon-192.png', // the game's own icon
  bio: "Vadrelo'nun kendi oyuncusuyum. Rakip bulunamayınca seninle ben oynarım.",
} as const;

/** How often the bot pauses for a while before its next find. */
const PAUSE_CHANCE = 0.25;
/** Words longer than this take the bot longer, as they take a person longer to spot and trace. */
const EASY_LETTERS = 6;

/**
 * How long the bot takes for its next word of `letters` letters: between half and one and a half
 * times `paceMs`, a tenth of `paceMs` more for every letter past six, and sometimes a pause of one
 * to two times `paceMs` on top.
 */
export function botDelay(rng: Rng, paceMs: number, letters: number): number {
  const base = paceMs * (0.5 + rng());
  const long = paceMs * 0.1 * Math.max(0, letters - EASY_LETTERS);
  const pause = rng() < PAUSE_CHANCE ? paceMs * (1 + rng()) : 0;
  return Math.round(base + long + pause);
}

/** The bot's next find: a word nobody has found, and how long it takes; null when none is left. */
export function nextBotFind(
  room: MatchRoom,
  rng: Rng,
  paceMs: number,
): { word: string; cells: number[]; delayMs: number } | null {
  if (room.finished) return null;
  const left = wordsLeft(room);
  if (left.length === 0) return null;
  const { word, cells } = matchWords(room.puzzle)[left[randomInt(rng, left.length)]];
  return { word, cells: [...cells], delayMs: botDelay(rng, paceMs, word.length) };
}
