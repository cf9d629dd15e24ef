// A player's coins and points as the games spend and add them: the statements nearly every game
// request runs, one conditional statement each, so that two requests at once can never spend a coin
// twice or credit a round twice. They are written as SQL templates (Kysely's `sql`), which cost a
// tenth of a built query to make (0.6 against 6 µs a statement, measured in bench/README.md); they
// hold numbers only, so the store's text caps have nothing to check in them. The SQL is the same on
// SQLite and PostgreSQL.
import { sql } from 'kysely';
import type { Db, Trx } from './db.js';

/** The player's points, 0 for no such player. */
export async function pointsOf(db: Db, id: number): Promise<number> {
  const { rows } = await sql<{ puan: number }>`select puan from players where id = ${id}`.execute(db);
  return rows[0]?.puan ?? 0;
}

/** Takes `amount` coins if the player has them; false (and nothing taken) otherwise. */
export async function spendCoins(db: Trx, id: number, amount: number): Promise<boolean> {
  const result = await sql`
    update players set coin = coin - ${amount} where id = ${id} and coin >= ${amount}`.execute(db);
  return (result.numAffectedRows ?? 0n) > 0n;
}

/**
 * Credits a classic round. Its play time counts from the player's play clock (the end of the last
 * game, the start of one served since, or the account's creation): `pointsFor` turns that time into
 * the points the round may add. The points are added and the clock set to `now` on the condition
 * that the clock is still the one read, so two rounds at once cannot both count the same time. The
 * points credited, or null (no such player, or another credit came first). A round of no points
 * leaves the time the points last changed (the ranking's ties) as it was.
 */
export async function creditClassicRound(
  db: Trx,
  id: number,
  pointsFor: (playFrom: number) => number,
  now: number,
): Promise<number | null> {
  const { rows } = await sql<{ played_from: number }>`
    select coalesce(play_from, created_at) as played_from from players where id = ${id}`.execute(db);
  if (rows.length === 0) return null;
  const from = Number(rows[0].played_from);
  const points = pointsFor(from);
  const result = await sql`
    update players
    set puan = puan + ${points}, play_from = ${now},
        puan_at = case when ${points} <> 0 then ${now} else puan_at end
    where id = ${id} and coalesce(play_from, created_at) = ${from}`.execute(db);
  return (result.numAffectedRows ?? 0n) > 0n ? points : null;
}
