// Queries on players: accounts, coins, points and wins. Coin and point changes are single UPDATE
// statements with their condition inside, so two requests at once can never spend a coin twice.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './db.js';

export function hashKod(kod: string): string {
  return createHash('sha256').update(`vadrelo:${kod}`).digest('hex');
}

// Unique per account whatever the code, since the user name is.
function accountHash(username: string, kod: string): string {
  return createHash('sha256').update(`vadrelo:${username}:${kod}`).digest('hex');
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

/**
 * Creates a guest; null when the user name is already taken. A code that another account has is no
 * reason to refuse: the answer must not tell that the code exists.
 */
export async function createPlayer(db: Db, p: NewPlayer): Promise<number | null> {
  const row = await db
    .insertInto('players')
    .values({
      username: p.username,
      kod_hash: accountHash(p.username, p.kod),
      kod_lookup: hashKod(p.kod),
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
    .where('kod_lookup', '=', hashKod(kod))
    .executeTakeFirst();
}

export async function playerById(db: Db, id: number) {
  return db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The account a backup code restores: the first one made with it. */
export async function playerByKod(db: Db, kod: string) {
  return db
    .selectFrom('players')
    .selectAll()
    .where('kod_lookup', '=', hashKod(kod))
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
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

/** Hands out a rewarded-video ticket (its hash), replacing the player's last one. */
export async function issueRewardTicket(db: Db, id: number, ticketHash: string, now: number): Promise<void> {
  await db
    .updateTable('players')
    .set({ reward_ticket: ticketHash, reward_ticket_at: now, reward_ticket_used: 0 })
    .where('id', '=', id)
    .execute();
}

/**
 * Credits `amount` coins against the player's current ticket, once, when it was handed out no later
 * than `issuedBy`; false (and nothing credited) otherwise. The check and the credit are one statement.
 */
export async function redeemRewardTicket(
  db: Db,
  id: number,
  ticketHash: string,
  amount: number,
  issuedBy: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('players')
    .set({ coin: sql`coin + ${amount}`, reward_ticket_used: 1, last_reward_at: now })
    .where('id', '=', id)
    .where('reward_ticket', '=', ticketHash)
    .where('reward_ticket_used', '=', 0)
    .where('reward_ticket_at', '<=', issuedBy)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Whether this is the player's current ticket and it was already credited. */
export async function rewardTicketUsed(db: Db, id: number, ticketHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('players')
    .select('id')
    .where('id', '=', id)
    .where('reward_ticket', '=', ticketHash)
    .where('reward_ticket_used', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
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
