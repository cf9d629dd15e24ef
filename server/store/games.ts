// The games the server hands out, so that a game's points are credited once and only after the
// game could have been played. Each player has one current game of each kind: handing out a new one
// replaces the last, credited or not.
import { sql } from 'kysely';
import type { Trx } from './db.js';

export async function serveGame(db: Trx, player: number, kind: string, maxPoints: number, now: number) {
  await db
    .insertInto('served_games')
    .values({ player_id: player, kind, served_at: now, max_points: maxPoints, credited: 0 })
    .onConflict((oc) =>
      oc.columns(['player_id', 'kind']).doUpdateSet({ served_at: now, max_points: maxPoints, credited: 0 }),
    )
    .execute();
}

/**
 * Credits `points` for the player's current game of `kind`: only when it is not credited yet, was
 * handed out no later than `servedBy`, and can give that many points. The game is marked credited
 * and the points added (at `now`, for the ranking's ties) in the one transaction; false when nothing
 * was credited.
 */
export async function creditServedGame(
  db: Trx,
  player: number,
  kind: string,
  points: number,
  servedBy: number,
  now: number,
): Promise<boolean> {
  const marked = await db
    .updateTable('served_games')
    .set({ credited: 1 })
    .where('player_id', '=', player)
    .where('kind', '=', kind)
    .where('credited', '=', 0)
    .where('served_at', '<=', servedBy)
    .where('max_points', '>=', points)
    .executeTakeFirst();
  if (marked.numUpdatedRows === 0n) return false;
  await addGamePoints(db, player, points, now);
  return true;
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
