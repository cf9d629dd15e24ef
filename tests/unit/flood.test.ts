// The flood score of private messages: attempts at a steady pace, the limit itself, the wait after
// a refusal, and a refused attempt counting like any other.
import { describe, expect, test } from 'vitest';
import { createFloodScore, type FloodState, floodAttempt, floodStart } from '../../protocol/flood.js';

/** Attempts at these times (ms after the screen opened at 0): each one's whole score and verdict. */
function attemptsAt(times: number[]): { score: number; refused: boolean }[] {
  let state: FloodState = floodStart(0);
  return times.map((t) => {
    const attempt = floodAttempt(state, t);
    state = attempt.state;
    return { score: attempt.score, refused: attempt.refused };
  });
}

/** The number (from 1) of the first refused attempt at a steady spacing, or null within `n`. */
function firstRefusedAt(spacingMs: number, n = 200): number | null {
  const results = attemptsAt(Array.from({ length: n }, (_, i) => 1000 + i * spacingMs));
  const index = results.findIndex((r) => r.refused);
  return index === -1 ? null : index + 1;
}

describe('the flood score', () => {
  test('from rest, quick attempts score 300, 600, 900 and 1200, and the fourth is refused', () => {
    expect(attemptsAt([5000, 5000, 5001, 5002])).toEqual([
      { score: 300, refused: false },
      { score: 600, refused: false },
      { score: 899, refused: false }, // 900 less a millisecond's drain
      { score: 1198, refused: true },
    ]);
    expect(attemptsAt([0, 0, 0, 0]).map((r) => r.score)).toEqual([300, 600, 900, 1200]);
  });

  test.each([
    ['546 ms apart (300 drains away in 545.45 ms): never', 546, null],
    ['500 ms apart: the thirtieth', 500, 30],
    ['400 ms apart: the tenth', 400, 10],
    ['300 ms apart: the seventh', 300, 7],
    ['200 ms apart: the fifth', 200, 5],
  ])('attempts %s is the first refused', (_name, spacing, first) => {
    expect(firstRefusedAt(spacing)).toBe(first);
  });

  test('a whole score of exactly 1000 passes and 1001 is refused', () => {
    // At 500 ms spacing the 29th attempt scores 300 + 28 × 25 = 1000.
    const results = attemptsAt(Array.from({ length: 30 }, (_, i) => i * 500));
    expect(results[28]).toEqual({ score: 1000, refused: false });
    expect(results[29]).toEqual({ score: 1025, refused: true });
    // 1001 after a refusal at 1200: 1500 − 907 × 0.55 = 1001.15.
    expect(attemptsAt([0, 0, 0, 0, 907])[4]).toEqual({ score: 1001, refused: true });
  });

  test.each([
    [907, true],
    [908, false],
  ])('after a refusal at 1200, the next attempt %i ms later is refused: %s', (gap, refused) => {
    expect(attemptsAt([0, 0, 0, 0, gap])[4].refused).toBe(refused);
  });

  test('a player who keeps tapping while refused stays refused', () => {
    const taps = attemptsAt(Array.from({ length: 12 }, (_, i) => i * 100));
    expect(taps.slice(3).every((t) => t.refused)).toBe(true);
  });

  test('the score keeps its fraction; only the answer is whole', () => {
    const first = floodAttempt(floodStart(0), 0);
    const second = floodAttempt(first.state, 1);
    expect(second.state.score).toBeCloseTo(599.45, 10);
    expect(second.score).toBe(599);
  });

  test("a screen's score starts at rest when it opens and follows its clock", () => {
    let now = 10_000;
    const flood = createFloodScore(() => now);
    now += 60_000; // a long wait before the first send changes nothing
    expect([flood.talk(), flood.talk(), flood.talk(), flood.talk()].map((t) => t.refused)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    now += 1000;
    expect(flood.talk()).toEqual({ score: 950, refused: false });
  });
});
