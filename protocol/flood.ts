// The flood score: a pacing rule for anything a player sends in quick succession. Each attempt
// drains the score by the time since the last one, then raises it by a fixed amount; an attempt
// whose whole score is over the limit is refused. A refused attempt counts like any other, so a
// player who keeps tapping stays refused. Pure: the time comes in as a parameter.
import { PRIVATE_MESSAGE_FLOOD } from './rules.js';

export interface FloodRules {
  penalty: number; // 100
  perAttempt: number; // 3: every attempt adds penalty × perAttempt
  decayPerMs: number; // 0.55
  limit: number; // 1000: a whole score above it is refused, the limit itself passes
}

export interface FloodState {
  score: number; // 600.55, kept with its fraction
  lastact: number; // ms of the last attempt (or of the start)
}

export interface FloodAttempt {
  state: FloodState;
  score: number; // the attempt's score, truncated: 600
  refused: boolean;
}

/** A score at rest, as it stands when the screen opens at `now`. */
export function floodStart(now: number): FloodState {
  return { score: 0, lastact: now };
}

/** Scores one attempt at `now`. */
export function floodAttempt(
  state: FloodState,
  now: number,
  rules: FloodRules = PRIVATE_MESSAGE_FLOOD,
): FloodAttempt {
  const drained = Math.max(0, state.score - (now - state.lastact) * rules.decayPerMs);
  const score = drained + rules.penalty * rules.perAttempt;
  const whole = Math.trunc(score);
  return { state: { score, lastact: now }, score: whole, refused: whole > rules.limit };
}

/** A score that lives as long as its screen: `talk()` scores one attempt and answers its result. */
export function createFloodScore(now: () => number, rules: FloodRules = PRIVATE_MESSAGE_FLOOD) {
  let state = floodStart(now());
  return {
    /** Scores one attempt; whether it is refused, and its whole score. */
    talk(): { score: number; refused: boolean } {
      const attempt = floodAttempt(state, now(), rules);
      state = attempt.state;
      return { score: attempt.score, refused: attempt.refused };
    },
  };
}

/**
 * Scores kept by key (a player, an address) for a server that paces many senders: `talk(key, now)`
 * scores one attempt of that key, as a screen's own score does. At most `maxKeys` are kept, the
 * longest unused going first (a score at rest after so long is the same as a new one anyway).
 */
export function createFloodScores(rules: FloodRules = PRIVATE_MESSAGE_FLOOD, maxKeys = 100_000) {
  const states = new Map<string, FloodState>();
  return {
    /** Scores one attempt of `key` at `now`; whether it is refused. */
    talk(key: string, now: number): boolean {
      const attempt = floodAttempt(states.get(key) ?? floodStart(now), now, rules);
      // Re-inserted, so that the map's order is the order of last use and the first key the stalest.
      states.delete(key);
      states.set(key, attempt.state);
      if (states.size > maxKeys) states.delete(states.keys().next().value as string);
      return attempt.refused;
    },
  };
}
