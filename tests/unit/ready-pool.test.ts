// Ready games: the pool's first games are made for the requests that come first; after that a game
// goes out at most its number of times before it is made anew, off the request.
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../protocol/random.js';
import { readyPool } from '../../server/game/readyPool.js';

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('readyPool', () => {
  test('fills with a new game for each of the first requests', () => {
    let made = 0;
    const pool = readyPool(() => ++made, seededRng(1), { size: 5, uses: 3 });
    expect(Array.from({ length: 5 }, () => pool.take())).toEqual([1, 2, 3, 4, 5]);
    expect(made).toBe(5);
  });

  test('no game goes out more than its uses; worn games are made anew after the answer', async () => {
    let made = 0;
    const pool = readyPool(() => ++made, seededRng(7), { size: 4, uses: 3 });
    const served = new Map<number, number>();
    for (let i = 0; i < 400; i++) {
      const game = pool.take();
      served.set(game, (served.get(game) ?? 0) + 1);
      // Renewal runs between requests, as it does between a server's answers.
      if (i % 2 === 1) await settle();
    }
    expect(Math.max(...served.values())).toBeLessThanOrEqual(3);
    expect(made).toBeGreaterThan(100);
  });

  test('worn games are made anew in the next turn, not on the path of the request that wore them', async () => {
    let made = 0;
    const pool = readyPool(() => ++made, seededRng(3), { size: 4, uses: 2 });
    for (let i = 0; i < 4; i++) pool.take();
    // Each game has one use left: four more requests in this turn make nothing.
    for (let i = 0; i < 4; i++) pool.take();
    expect(made).toBe(4);
    await settle();
    expect(made).toBe(8);
  });
});
