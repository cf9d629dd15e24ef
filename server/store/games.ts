// The games the server hands out, so that a game's points are credited once, only while it is the
// player's current game, and for no more than the time it was played allows. Each player has one
// current game of each kind (handing out a new one replaces the last, credited or not) and one play
// clock, `players.play_from`: the start of the current game of any kind, or the moment the last one
// was credited. A game served before the clock's time was closed by a later one.
import { sql } from 'kysely';
import type { Trx } from './db.js';

/** The players begin a game at `at`: whatever they were served before can no longer be credited. */
export async function startPlay(db: Trx, players: readonly number[], at: number): Promise<void> {
  if (players.length === 0) return;
  await db.updateTable('players').set({ play_from: at }).where('id', 'in', players).execute();
}

export async function serveGame(db: Trx, player: number, kind: string, maxPoints: number, now: number) {
  await db
    .insertInto('served_games')
    .values({ player_id: player, kind, served_at: now, max_points: maxPoints, credited: 0 })
    .onConflict((oc) =>
      oc.columns(['player_id', 'kind']).doUpdateSet({ served_at: now, max_points: maxPoints, credited: 0 }),
    )
    .execute();
  await startPlay(db, [player], now);
}

/** A handed-out game as the credit judges it. */
export interface ServedGameRow {
  servedAt: number; // when it was handed out (a match: when it began)
  maxPoints: number; // every word of it found
}

/**
 * Credits the player's current game of `kind`: only when it is not credited yet and no game was
 * begun after it. `pointsFor` says what the game may be credited with (null: nothing, and the game
 * stays open). The game is marked credited, the points added (at `now`, for the ranking's ties) and
 * the play clock set to `now`, in the one transaction; the points credited, or null.
 */
export async function creditServedGame(
  db: Trx,
  player: number,
  kind: string,
  pointsFor: (game: ServedGameRow) => number | null,
  now: number,
): Promise<number | null> {
  const row = await db
    .selectFrom('served_games')
    .innerJoin('players', 'players.id', 'served_games.player_id')
    .select(['served_games.served_at', 'served_games.max_points', 'players.play_from'])
    .where('served_games.player_id', '=', player)
    .where('served_games.kind', '=', kind)
    .where('served_games.credited', '=', 0)
    .executeTakeFirst();
  // A game served before the player's clock was set (a later game, a credit) is closed.
  if (!row || (row.play_from !== null && row.served_at < row.play_from)) return null;
  const points = pointsFor({ servedAt: row.served_at, maxPoints: row.max_points });
  if (points === null) return null;
  const marked = await db
    .updateTable('served_games')
    .set({ credited: 1 })
    .where('player_id', '=', player)
    .where('kind', '=', kind)
    .where('credited', '=', 0)
    .where('served_at', '=', row.served_at)
    .executeTakeFirst();
  if (marked.numUpdatedRows === 0n) return null;
  await startPlay(db, [player], now);
  await addGamePoints(db, player, points, now);
  return points;
}

/** Adds a credited game's points to the player's total, at `now` for the ranking's ties. */
export async function addGamePoints(db: Trx, player: number, points: number, now: number): Promise<void> {
  // No points, no change of the time they last changed (see pointsReachedAt).
  if (points === 0) return;
  await db
    .updateTable('players')
    .set({ puan: sql`puan + ${points}`, puan_at: now })
    .where('id', '=', player)
    .execute();
}
