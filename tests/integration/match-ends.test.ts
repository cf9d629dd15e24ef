// The ends of matches as the store records them, many at once, and the gathered write that brings
// matches ending together into one write of the group commit: on the test server's own store (a
// SQLite file, or PostgreSQL in the PostgreSQL run).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { gatheredWrite } from '../../server/channels/gatheredWrite.js';
import type { Trx } from '../../server/store/db.js';
import { groupCommit } from '../../server/store/groupCommit.js';
import { type MatchEnd, recordMatchEnds } from '../../server/store/matches.js';
import { playerById } from '../../server/store/players.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

/**
 * Exercises the recording of match ends against one test server, whose store the tests share, so
 * each test registers its own guests and looks only at their ids. The first group calls
 * `recordMatchEnds` in a transaction of its own and reads the outcome back through `record` and
 * `served`. The second group puts `gatheredWrite` on top of `groupCommit` and learns how matches
 * were batched by noting the length of the list handed to the write callback. Tests of that group
 * create their own group commit and close it at their end, while the server is still up.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * The registrations run concurrently, so the ids need not rise from the first guest to the last;
 * tests may rely on the guests being different, not on their order.
 */
const guests = (n: number) =>
  Promise.all(Array.from({ length: n }, async () => (await registerGuest(server)).id));

/** A match `winner` won against `loser`, with the points each may credit. */
const ended = (winner: number, loser: number, points: [number, number], servedAt = 1_000): MatchEnd => ({
  results: [
    { player: winner, won: true },
    { player: loser, won: false },
  ],
  games: [
    { player: winner, points: points[0], rival: loser, capPerHour: 1000 },
    { player: loser, points: points[1], rival: winner, capPerHour: 1000 },
  ],
  kind: 'online',
  servedAt,
  endedAt: servedAt + 60_000,
});

async function record(player: number) {
  const row = await playerById(server.db, player);
  return [row?.win, row?.lose];
}

/**
 * Gives undefined when the player has no online game to credit, which the test of a player who
 * gets nothing depends on.
 */
async function served(player: number) {
  return server.db
    .selectFrom('served_games')
    .select(['served_at', 'max_points', 'credited'])
    .where('player_id', '=', player)
    .where('kind', '=', 'online')
    .executeTakeFirst();
}

describe('recording ended matches', () => {
  test('every match counts once for each of its players, however many end together', async () => {
    const [a, b, c, d] = await guests(4);
    // A wins twice and loses once in one write; D loses twice.
    await server.db
      .transaction()
      .execute((trx) =>
        recordMatchEnds(trx, [
          ended(a, b, [30, 20]),
          ended(a, d, [50, 0]),
          ended(c, a, [30, 20]),
          ended(c, d, [30, 0]),
        ]),
      );
    // B loses once and C beats both A and D. The pairs add up to four wins and four losses, one of
    // each for every match in the write.
    expect(await Promise.all([a, b, c, d].map(record))).toEqual([
      [2, 1],
      [0, 1],
      [2, 0],
      [0, 2],
    ]);
  });

  test("a player's game to credit is the latest match's, not credited yet, replacing what was there", async () => {
    const [a, b] = await guests(2);
    await server.db.transaction().execute((trx) => recordMatchEnds(trx, [ended(a, b, [30, 20], 1_000)]));
    // Marks A's first game as credited, so that the 0 expected below can only come from the later
    // match resetting the flag.
    await server.db.updateTable('served_games').set({ credited: 1 }).where('player_id', '=', a).execute();
    await server.db
      .transaction()
      .execute((trx) => recordMatchEnds(trx, [ended(a, b, [50, 10], 2_000), ended(b, a, [40, 20], 3_000)]));
    // In the last match A is the loser, so its 20 stays and not the 50 it won in the match before,
    // though both came in the same write.
    expect(await served(a)).toEqual({ served_at: 3_000, max_points: 20, credited: 0 });
    expect(await served(b)).toEqual({ served_at: 3_000, max_points: 40, credited: 0 });
  });

  test('a player who gets nothing to credit (the house player, one who left) keeps only the result', async () => {
    const [a, b] = await guests(2);
    // `results` still names both players while `games` names A alone, so B's loss has to be
    // counted from `results`.
    const end = { ...ended(a, b, [30, 20]), games: [{ player: a, points: 30, rival: b, capPerHour: 1000 }] };
    await server.db.transaction().execute((trx) => recordMatchEnds(trx, [end]));
    expect(await record(b)).toEqual([0, 1]);
    expect(await served(b)).toBeUndefined();
  });

  test('the points against one opponent are capped per hour; another opponent, or an hour later, counts anew', async () => {
    const [a, b, c] = await guests(3);
    // The matches share one `servedAt` and differ in `endedAt`, so it is the time of the end that
    // places a match within the hour.
    const match = (rival: number, points: number, endedAt: number) => ({
      ...ended(a, rival, [points, 0]),
      games: [{ player: a, points, rival, capPerHour: 100 }],
      endedAt,
    });
    // Each match is committed before the next is offered, so the cap has to be worked out from
    // what the store holds, not from one batch.
    const offered = async (end: MatchEnd) => {
      await server.db.transaction().execute((trx) => recordMatchEnds(trx, [end]));
      return (await served(a))?.max_points;
    };
    const HOUR = 3_600_000;
    expect(await offered(match(b, 50, 10_000))).toBe(50);
    expect(await offered(match(b, 40, 20_000))).toBe(40);
    // 50 and 40 are already used, which leaves 10 of the 100; the match is cut to the rest, not
    // refused.
    expect(await offered(match(b, 50, 30_000))).toBe(10); // 100 an hour against B
    expect(await offered(match(b, 30, 40_000))).toBe(0);
    expect(await offered(match(c, 30, 50_000))).toBe(30); // C is another opponent
    // This match ends exactly 3,600,000 ms after the first, which fixes the edge: at the full hour
    // the first 50 points no longer count, or nothing would be left to give.
    expect(await offered(match(b, 30, 10_000 + HOUR))).toBe(30); // the first match's hour is over
  });
});

describe('a gathered write', () => {
  /** A gathered write of match ends that tells the sizes of the writes it made. */
  function gatherEnds(options: { delayMs?: number; maxItems?: number } = {}) {
    const writes = groupCommit(server.db);
    const sizes: number[] = [];
    const gathered = gatheredWrite(
      writes,
      async (trx: Trx, ends: readonly MatchEnd[]) => {
        // The size is noted before the store is touched, so a batch whose write then fails is in
        // the list as well.
        sizes.push(ends.length);
        await recordMatchEnds(trx, ends);
      },
      options,
    );
    return { writes, sizes, gathered };
  }

  test('items within the delay go in one write, each settled once its write is stored', async () => {
    const [a, b, c, d] = await guests(4);
    // A long delay, so that a busy machine cannot split the two into two writes.
    const { writes, sizes, gathered } = gatherEnds({ delayMs: 200 });
    const first = gathered.write(ended(a, b, [30, 20]));
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = gathered.write(ended(c, d, [30, 20]));
    // What the answer tells of is in the store when it arrives.
    const seen = await first.then(() => Promise.all([a, b, c, d].map(record)));
    await second;
    expect(sizes).toEqual([2]);
    expect(seen).toEqual([
      [1, 0],
      [0, 1],
      [1, 0],
      [0, 1],
    ]);
    await writes.close();
  });

  test('an item that comes while its write is being stored goes in the next one, not lost', async () => {
    const [a, b, c, d] = await guests(4);
    const writes = groupCommit(server.db);
    const sizes: number[] = [];
    // Set by the first call of the callback alone: `??=` evaluates its right side only while this
    // is undefined, so the second write adds no third item and the chain ends.
    let late: Promise<void> | undefined;
    const gathered = gatheredWrite(writes, async (trx: Trx, ends: readonly MatchEnd[]) => {
      sizes.push(ends.length);
      // Another match ends while this write is on its way to the store.
      late ??= gathered.write(ended(c, d, [30, 20]));
      await recordMatchEnds(trx, ends);
    });
    await gathered.write(ended(a, b, [30, 20]));
    await late;
    // Had the late match been put into the batch already taken, there would be a single entry here
    // and C's win would be missing below.
    expect(sizes).toEqual([1, 1]);
    expect(await Promise.all([a, c].map(record))).toEqual([
      [1, 0],
      [1, 0],
    ]);
    await writes.close();
  });

  test('a full write goes at once, without waiting for the delay', async () => {
    const [a, b, c, d] = await guests(4);
    // A batch that waited for the timer and not for its second item would hold the test up for a
    // minute.
    const { writes, sizes, gathered } = gatherEnds({ delayMs: 60_000, maxItems: 2 });
    await Promise.all([gathered.write(ended(a, b, [30, 20])), gathered.write(ended(c, d, [30, 20]))]);
    expect(sizes).toEqual([2]);
    await writes.close();
  });

  test('an item that cannot be stored fails alone; the others of its write are stored', async () => {
    const [a, b, c, d] = await guests(4);
    const { writes, gathered } = gatherEnds({ delayMs: 20 });
    const gone = 987_654_321; // no such player: its game to credit breaks the foreign key
    // `allSettled` waits for all three outcomes; `Promise.all` would stop at the rejected one and
    // leave the others unchecked.
    const outcomes = await Promise.allSettled([
      gathered.write(ended(a, b, [30, 20])),
      gathered.write(ended(gone, c, [30, 20])),
      gathered.write(ended(d, a, [30, 20])),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // C keeps 0 and 0: the loss belonging to the match that failed is not stored either, so a
    // match is recorded whole or not at all. A has its win over B and its loss to D.
    expect(await Promise.all([a, b, c, d].map(record))).toEqual([
      [1, 1],
      [0, 1],
      [0, 0],
      [1, 0],
    ]);
    await writes.close();
  });

  test('flushing sends what is gathering at once and waits until it is stored', async () => {
    const [a, b] = await guests(2);
    const { writes, gathered } = gatherEnds({ delayMs: 60_000 });
    const written = gathered.write(ended(a, b, [30, 20]));
    await gathered.flush();
    // Read before `written` is awaited, so the result is shown to be stored by the time the flush
    // returns.
    expect(await record(a)).toEqual([1, 0]);
    await written;
    await writes.close();
  });
});
