// One game round, as every timed game plays it: points counted up as words are found, a circular
// countdown, and one end, whichever comes first (the clock, the last word, the player), after which
// the sound plays, the points are reported once and the end panel shows (end.ts).
import { announce } from '../platform/announce.js';
import { type Countdown, createCountdown } from '../platform/countdown.js';
import { playSound } from '../platform/sound.js';
import { clockNotice } from './clockNotice.js';
import { ROUND_SOUNDS, type RoundEndOptions, roundWithEnd, type UntimedRound } from './end.js';
import './round.css';

export { ROUND_SOUNDS };

export interface RoundOptions extends RoundEndOptions {
  countdown: { host: HTMLElement; seconds: number; radius: number };
}

export interface Round extends UntimedRound {
  readonly countdown: Countdown;
  /** Starts the clock with the start sound. */
  start(): void;
}

export function createRound(options: RoundOptions): Round {
  const countdown = createCountdown(options.countdown.host, {
    seconds: options.countdown.seconds,
    radius: options.countdown.radius,
    onComplete: () => round.end(),
    onSecond: (left) => {
      const notice = clockNotice(left);
      if (notice) announce(notice);
    },
  });
  const round: Round = {
    ...roundWithEnd(options, () => countdown.stop()),
    countdown,
    start() {
      countdown.start();
      playSound(ROUND_SOUNDS.start);
    },
  };
  return round;
}
