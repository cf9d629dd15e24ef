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
 * Adds a classic round's points when the last credited round is at least `minGapMs` old; false (and
 * nothing added) otherwise. A round of no points leaves the time the points last changed (the
 * ranking's ties) as it was.
 */
export async function creditClassicRound(
  db: Trx,
  id: number,
  points: number,
  now: number,
  minGapMs: number,
): Promise<boolean> {
  const result = await sql`
    update players
    set puan = puan + ${points}, last_classic_at = ${now},
        puan_at = case when ${points} <> 0 then ${now} else puan_at end
    where id = ${id} and (last_classic_at is null or last_classic_at <= ${now - minGapMs})`.execute(db);
  return (result.numAffectedRows ?? 0n) > 0n;
}
