// Queries on players: accounts, coins, points and wins. Coin and point changes are single UPDATE
// statements with their condition inside, so two requests at once can never spend a coin twice.
import { createHash, randomUUID } from 'node:crypto';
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

export interface HouseAccount {
  username: string;
  name: string;
  img: string;
  bio: string;
}

/**
 * The id of the game's own player with this user name, made on first need and marked `house`. Its
 * login code is random and thrown away, so nobody can log in as it.
 */
export async function ensureHousePlayer(db: Db, account: HouseAccount, now: number): Promise<number> {
  await db
    .insertInto('players')
    .values({
      username: account.username,
      kod_hash: hashKod(randomUUID()),
      name: account.name,
      img: account.img,
      bio: account.bio,
      coin: 0,
      model: '',
      platform: '',
      uuid: '',
      created_at: now,
      house: 1,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const row = await db
    .selectFrom('players')
    .select('id')
    .where('username', '=', account.username)
    .where('house', '=', 1)
    .executeTakeFirst();
  if (!row) throw new Error(`the user name ${account.username} belongs to a player who is not the house's`);
  return row.id;
}

/** Counts one match for each player: a win or a loss, in one transaction. */
export async function recordMatchResults(
  db: Db,
  results: readonly { player: number; won: boolean }[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const { player, won } of results) {
      await trx
        .updateTable('players')
        .set(won ? { win: sql`win + 1` } : { lose: sql`lose + 1` })
        .where('id', '=', player)
        .execute();
    }
  });
}
