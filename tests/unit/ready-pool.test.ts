// Ready games: the pool's first games are made for the requests that come first; after that a game
// goes out at most its number of times before it is made anew, off the request. Games made elsewhere
// (a worker thread) come in batches that no request waits for; a maker that fails is replaced by
// making here.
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

  test('a turn renews as many games as it may, so a later burst makes none on its path', async () => {
    let made = 0;
    const pool = readyPool(() => ++made, seededRng(5), { size: 64, uses: 1, renewPerTurn: 24 });
    for (let i = 0; i < 64; i++) pool.take();
    await settle();
    expect(made).toBe(64 + 24);
    for (let i = 0; i < 24; i++) pool.take();
    expect(made).toBe(64 + 24);
    // The rest of the worn games follow in the next turns, a bounded number each.
    await settle();
    expect(made).toBe(64 + 48);
    await settle();
    await settle();
    expect(made).toBe(64 + 64 + 24);
  });
});

/** A maker elsewhere, answered by the test: each call waits until the test settles it. */
function fakeAhead() {
  const calls: { count: number; resolve(games: number[]): void; reject(error: Error): void }[] = [];
  let next = 1000;
  return {
    calls,
    ahead: (count: number) =>
      new Promise<number[]>((resolve, reject) => {
        calls.push({ count, resolve, reject });
      }),
    /** Answers the oldest open call with as many new games as it asked for. */
    answer() {
      const call = calls.shift();
      call?.resolve(Array.from({ length: call.count }, () => ++next));
    },
  };
}

describe('readyPool with games made elsewhere', () => {
  test('the pool fills and renews from the maker; once it has answered, no game is made here', async () => {
    let madeHere = 0;
    const maker = fakeAhead();
    const pool = readyPool(() => -++madeHere, seededRng(2), { size: 8, uses: 2, ahead: maker.ahead });
    // The very first request cannot wait for the maker: it gets a game made here.
    expect(pool.take()).toBe(-1);
    expect(maker.calls.map((c) => c.count)).toEqual([8]);
    maker.answer();
    await settle();
    const served = new Map<number, number>();
    for (let i = 0; i < 200; i++) {
      const game = pool.take();
      served.set(game, (served.get(game) ?? 0) + 1);
      if (i % 4 === 3) {
        maker.answer();
        await settle();
      }
    }
    expect(madeHere).toBe(1);
    expect(Math.max(...served.values())).toBeLessThanOrEqual(2);
    expect([...served.keys()].filter((g) => g > 0).length).toBeGreaterThan(90);
  });

  test('before the maker has answered, requests in a row still get games of their own', () => {
    let madeHere = 0;
    const maker = fakeAhead();
    const pool = readyPool(() => ++madeHere, seededRng(8), { size: 16, uses: 32, ahead: maker.ahead });
    expect([pool.take(), pool.take(), pool.take()]).toEqual([1, 2, 3]);
  });

  test('while the maker is slow, requests go on: none waits and no game goes out past its uses', () => {
    let madeHere = 0;
    const maker = fakeAhead();
    const pool = readyPool(() => -++madeHere, seededRng(4), { size: 4, uses: 3, ahead: maker.ahead });
    const served = new Map<number, number>();
    for (let i = 0; i < 60; i++) {
      const game = pool.take();
      served.set(game, (served.get(game) ?? 0) + 1);
    }
    expect(Math.max(...served.values())).toBeLessThanOrEqual(3);
    // One request to the maker at a time, however many games wear out meanwhile.
    expect(maker.calls).toHaveLength(1);
  });

  test('when the maker fails, the pool says so once and makes its games here from then on', async () => {
    let madeHere = 0;
    const maker = fakeAhead();
    const failures: unknown[] = [];
    const pool = readyPool(() => -++madeHere, seededRng(6), {
      size: 4,
      uses: 2,
      ahead: maker.ahead,
      onAheadFailed: (error) => failures.push(error),
    });
    pool.take();
    maker.calls.shift()?.reject(new Error('worker gone'));
    await settle();
    const served = new Map<number, number>();
    for (let i = 0; i < 100; i++) {
      const game = pool.take();
      served.set(game, (served.get(game) ?? 0) + 1);
      if (i % 2 === 1) await settle();
    }
    expect(failures).toEqual([new Error('worker gone')]);
    expect(maker.calls).toHaveLength(0);
    expect(Math.max(...served.values())).toBeLessThanOrEqual(2);
    expect(madeHere).toBeGreaterThan(40);
  });
});
