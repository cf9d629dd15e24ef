// Packs of honeycomb puzzles handed out ahead, so that an installed game can be played offline and
// its points reported when the network is back. A pack's games count as handed out one after
// another: the first when the pack was, each next one no sooner than the games credited before it
// could have been played. Each player has one current pack; a new one replaces it.
import { sql } from 'kysely';
import type { Trx } from './db.js';
import { addGamePoints } from './games.js';

/** Hands out a pack named `pack` whose puzzles give at most `maxPoints[i]` each, replacing the last. */
export async function servePack(db: Trx, player: number, pack: string, maxPoints: number[], now: number) {
  await db.deleteFrom('served_pack_puzzles').where('player_id', '=', player).execute();
  await db
    .insertInto('served_pack_puzzles')
    .values(maxPoints.map((max, position) => ({ player_id: player, position, max_points: max })))
    .execute();
  await db
    .insertInto('served_packs')
    .values({ player_id: player, pack, next: 0, served_at: now })
    .onConflict((oc) => oc.column('player_id').doUpdateSet({ pack, next: 0, served_at: now }))
    .execute();
}

export interface PackGameReport {
  player: number;
  pack: string;
  position: number; // 1: the game's place in the pack
  points: number;
  /** The latest time the game may count as handed out for its points to be credited now. */
  servedBy: number;
  /** How long the game took at the least: the next game of the pack counts as handed out that much later. */
  playMs: number;
}

/**
 * Credits a game of the player's current pack: only when it is not before or at a game credited
 * already, it can give that many points, and it counts as handed out no later than `servedBy`. A
 * game left unplayed is passed over. The pack moves on and the points are added (at `now`, for the
 * ranking's ties) in the one transaction; false when nothing was credited.
 */
export async function creditPackGame(db: Trx, report: PackGameReport, now: number): Promise<boolean> {
  const { player, pack, position, points, servedBy, playMs } = report;
  const moved = await db
    .updateTable('served_packs')
    .set({ next: position + 1, served_at: sql`served_at + ${playMs}` })
    .where('player_id', '=', player)
    .where('pack', '=', pack)
    .where('next', '<=', position)
    .where('served_at', '<=', servedBy)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('served_pack_puzzles')
          .select('position')
          .where('player_id', '=', player)
          .where('position', '=', position)
          .where('max_points', '>=', points),
      ),
    )
    .executeTakeFirst();
  if (moved.numUpdatedRows === 0n) return false;
  await addGamePoints(db, player, points, now);
  return true;
}
