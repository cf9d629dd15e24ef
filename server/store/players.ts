// Queries on players: accounts, coins, points and wins. Coin and point changes are single UPDATE
// statements with their condition inside, so two requests at once can never spend a coin twice.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './db.js';

export function hashKod(kod: string): string {
  return createHash('sha256').update(`vadrelo:${kod}`).digest('hex');
}

export interface NewPlayer {
  username: string;
  kod: string;
  name: string;
  img: string;
  coin: number;
  model: string;
  platform: string;
  uuid: string;
  now: number;
}

/** Creates a guest; null when the user name or code is already taken. */
export async function createPlayer(db: Db, p: NewPlayer): Promise<number | null> {
  const row = await db
    .insertInto('players')
    .values({
      username: p.username,
      kod_hash: hashKod(p.kod),
      name: p.name,
      img: p.img,
      coin: p.coin,
      model: p.model,
      platform: p.platform,
      uuid: p.uuid,
      created_at: p.now,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The player whose id and login code these are, or undefined. */
export async function playerByToken(db: Db, id: number, kod: string) {
  return db
    .selectFrom('players')
    .select(['id', 'username', 'admin'])
    .where('id', '=', id)
    .where('kod_hash', '=', hashKod(kod))
    .executeTakeFirst();
}

export async function playerById(db: Db, id: number) {
  return db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function playerByKod(db: Db, kod: string) {
  return db.selectFrom('players').selectAll().where('kod_hash', '=', hashKod(kod)).executeTakeFirst();
}

/** Takes `amount` coins if the player has them; false (and nothing taken) otherwise. */
export async function spendCoins(db: Db, id: number, amount: number): Promise<boolean> {
  const result = await db
    .updateTable('players')
    .set({ coin: sql`coin - ${amount}` })
    .where('id', '=', id)
    .where('coin', '>=', amount)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Credits a watched rewarded video, at most once per `minIntervalMs`; false when the last credit is
 * too recent. The check and the credit are one statement.
 */
export async function creditReward(
  db: Db,
  id: number,
  amount: number,
  now: number,
  minIntervalMs: number,
): Promise<boolean> {
  const result = await db
    .updateTable('players')
    .set({ coin: sql`coin + ${amount}`, last_reward_at: now })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('last_reward_at', 'is', null), eb('last_reward_at', '<=', now - minIntervalMs)]))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function addPoints(db: Db, id: number, points: number): Promise<void> {
  await db
    .updateTable('players')
    .set({ puan: sql`puan + ${points}` })
    .where('id', '=', id)
    .execute();
}

/**
 * Adds a classic round's points when the last credited round is at least `minGapMs` old; false (and
 * nothing added) otherwise. The check and the credit are one statement.
 */
export async function creditClassicRound(
  db: Db,
  id: number,
  points: number,
  now: number,
  minGapMs: number,
): Promise<boolean> {
  const result = await db
    .updateTable('players')
    .set({ puan: sql`puan + ${points}`, last_classic_at: now })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('last_classic_at', 'is', null), eb('last_classic_at', '<=', now - minGapMs)]))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Gives (1) or takes away (0) the chat room administrator right; false when there is no such player. */
export async function setAdmin(db: Db, id: number, admin: 0 | 1): Promise<boolean> {
  const result = await db.updateTable('players').set({ admin }).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Sets a player's points by hand (the operator's tool); false when there is no such player. */
export async function setPoints(db: Db, id: number, puan: number): Promise<boolean> {
  const result = await db.updateTable('players').set({ puan }).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
