// Packs of honeycomb puzzles handed out ahead, so that an installed game can be played offline and
// its points reported when the network is back. A pack's games count as handed out one after
// another: the first when the pack was, each next one no sooner than the games credited before it
// could have been played; and, one game at a time, none before the player's play clock (the last
// game begun or credited, online or from the pack), which each credit moves on. Each player has one
// current pack; a new one replaces it.
import type { Trx } from './db.js';
import { addGamePoints, startPlay } from './games.js';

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
  /** How long the game took at the least: it is credited only that long after it could begin. */
  playMs: number;
}

/**
 * Credits a game of the player's current pack: only when it is not before or at a game credited
 * already, it can give that many points, and it could have been played by `now`, begun when both the
 * pack's last game and the player's last game of any kind were over. A game left unplayed is passed
 * over. The pack and the player's play clock move on to its end and the points are added (at `now`,
 * for the ranking's ties) in the one transaction; false when nothing was credited.
 */
export async function creditPackGame(db: Trx, report: PackGameReport, now: number): Promise<boolean> {
  const { player, pack, position, points, playMs } = report;
  const row = await db
    .selectFrom('served_packs')
    .innerJoin('players', 'players.id', 'served_packs.player_id')
    .select(['served_packs.served_at', 'players.play_from'])
    .where('served_packs.player_id', '=', player)
    .where('served_packs.pack', '=', pack)
    .where('served_packs.next', '<=', position)
    .executeTakeFirst();
  if (!row) return false;
  const begun = Math.max(row.served_at, row.play_from ?? row.served_at);
  const over = begun + playMs;
  if (over > now) return false;
  const moved = await db
    .updateTable('served_packs')
    .set({ next: position + 1, served_at: over })
    .where('player_id', '=', player)
    .where('pack', '=', pack)
    .where('next', '<=', position)
    .where('served_at', '=', row.served_at)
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
  await startPlay(db, [player], over);
  await addGamePoints(db, player, points, now);
  return true;
}
