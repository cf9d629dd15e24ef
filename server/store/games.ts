// The games the server hands out, so that a game's points are credited once and only after the
// game could have been played. Each player has one current game of each kind: handing out a new one
// replaces the last, credited or not.
import { sql } from 'kysely';
import { changedRows, compiledQuery } from './compiled.js';
import type { Db } from './db.js';

const serve = compiledQuery(
  ['player', 'kind', 'now', 'maxPoints'],
  (db, p: { player: number; kind: string; now: number; maxPoints: number }) =>
    db
      .insertInto('served_games')
      .values({ player_id: p.player, kind: p.kind, served_at: p.now, max_points: p.maxPoints, credited: 0 })
      .onConflict((oc) =>
        oc
          .columns(['player_id', 'kind'])
          .doUpdateSet({ served_at: p.now, max_points: p.maxPoints, credited: 0 }),
      ),
);

export async function serveGame(db: Db, player: number, kind: string, maxPoints: number, now: number) {
  await serve(db, { player, kind, now, maxPoints });
}

const markCredited = compiledQuery(
  ['player', 'kind', 'servedBy', 'points'],
  (db, p: { player: number; kind: string; servedBy: number; points: number }) =>
    db
      .updateTable('served_games')
      .set({ credited: 1 })
      .where('player_id', '=', p.player)
      .where('kind', '=', p.kind)
      .where('credited', '=', 0)
      .where('served_at', '<=', p.servedBy)
      .where('max_points', '>=', p.points),
);

const addPoints = compiledQuery(
  ['player', 'points', 'now'],
  (db, p: { player: number; points: number; now: number }) =>
    db
      .updateTable('players')
      .set({ puan: sql`puan + ${p.points}`, puan_at: p.now })
      .where('id', '=', p.player),
);

/**
 * Credits `points` for the player's current game of `kind`: only when it is not credited yet, was
 * handed out no later than `servedBy`, and can give that many points. The game is marked credited
 * and the points added (at `now`, for the ranking's ties) in one transaction (`db` is one already,
 * or one is opened); false when nothing was credited.
 */
export async function creditServedGame(
  db: Db,
  player: number,
  kind: string,
  points: number,
  servedBy: number,
  now: number,
): Promise<boolean> {
  const credit = async (trx: Db) => {
    if (changedRows(await markCredited(trx, { player, kind, servedBy, points })) === 0) return false;
    // No points, no change of the time they last changed (see pointsReachedAt).
    if (points !== 0) await addPoints(trx, { player, points, now });
    return true;
  };
  return db.isTransaction ? credit(db) : db.transaction().execute(credit);
}
