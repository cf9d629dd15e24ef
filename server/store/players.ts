// Queries on players: accounts, their names, pictures and rights, rewards and the ranking. What the
// games spend and add of coins and points is in balances.ts.
import { createHash, randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db, Trx } from './db.js';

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
export async function createPlayer(db: Trx, p: NewPlayer): Promise<number | null> {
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

/** Hands out a rewarded-video ticket (its hash), replacing the player's last one. */
export async function issueRewardTicket(db: Trx, id: number, ticketHash: string, now: number): Promise<void> {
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
  db: Trx,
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

/** Rewards credited to the player on the client's word after `since`. */
export async function rewardsSince(db: Db, id: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('reward_credits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('player_id', '=', id)
    .where('credited_at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Keeps a reward credited on the client's word for the count, and forgets the player's from before `since`. */
export async function keepRewardCredit(db: Trx, id: number, at: number, since: number): Promise<void> {
  await db
    .deleteFrom('reward_credits')
    .where('player_id', '=', id)
    .where('credited_at', '<=', since)
    .execute();
  await db.insertInto('reward_credits').values({ player_id: id, credited_at: at }).execute();
}

/** The time the points changed, for the ranking's ties: set only when points are really added. */
export function pointsReachedAt(points: number, now: number): { puan_at?: number } {
  return points !== 0 ? { puan_at: now } : {};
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
export async function ensureHousePlayer(db: Trx, account: HouseAccount, now: number): Promise<number> {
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

/** Stores the player's name; the caller has cleaned and tested it. */
export async function setName(db: Trx, id: number, name: string): Promise<boolean> {
  const result = await db.updateTable('players').set({ name }).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Stores the player's bio; the caller has cleaned and tested it. */
export async function setBio(db: Trx, id: number, bio: string): Promise<boolean> {
  const result = await db.updateTable('players').set({ bio }).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Sets the player's picture and answers the one it replaced, or undefined for no such player. The
 * swap is conditional on the picture read, so that of two uploads at once each one learns the
 * picture it really replaced and no file is left behind unreferenced.
 */
export async function replacePicture(db: Trx, id: number, img: string): Promise<string | undefined> {
  // Each failed swap means another upload won in between; a few tries settle it.
  for (let attempt = 0; attempt < 8; attempt++) {
    const row = await db.selectFrom('players').select('img').where('id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    const result = await db
      .updateTable('players')
      .set({ img })
      .where('id', '=', id)
      .where('img', '=', row.img)
      .executeTakeFirst();
    if (result.numUpdatedRows > 0n) return row.img;
  }
  throw new Error(`the picture of player ${id} keeps changing`);
}

/**
 * The players with the most points, at most `limit`: house players and players without points left
 * out; of equal points, the one who reached them first ranks higher, then the older account.
 */
export async function topPlayers(db: Db, limit: number) {
  return db
    .selectFrom('players')
    .select(['id', 'name', 'img', 'puan'])
    .where('house', '=', 0)
    .where('puan', '>', 0)
    .orderBy('puan', 'desc')
    .orderBy(sql`coalesce(puan_at, created_at)`, 'asc')
    .orderBy('id', 'asc')
    .limit(limit)
    .execute();
}

/** `text` as a LIKE pattern that matches it literally, with "!" as the escape character. */
function likeLiteral(text: string): string {
  return text.replace(/[!%_]/g, (c) => `!${c}`);
}

/**
 * Players whose name contains `query` (letter case ignored as the store compares it), those whose
 * name begins with it first; `exclude` (the searching player) is left out.
 */
export async function playersNamed(db: Db, query: string, exclude: number, limit: number) {
  const inside = `%${likeLiteral(query)}%`;
  const start = `${likeLiteral(query)}%`;
  return db
    .selectFrom('players')
    .select(['id', 'name', 'img'])
    .where(sql<boolean>`lower(name) like lower(${inside}) escape '!'`)
    .where('id', '<>', exclude)
    .orderBy(sql`case when lower(name) like lower(${start}) escape '!' then 0 else 1 end`)
    .orderBy('name')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Gives (1) or takes away (0) the chat room administrator right; false when there is no such player. */
export async function setAdmin(db: Trx, id: number, admin: 0 | 1): Promise<boolean> {
  const result = await db.updateTable('players').set({ admin }).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Sets a player's points by hand (the operator's tool), with the time they were reached for the
 * ranking's ties; false when there is no such player.
 */
export async function setPoints(db: Trx, id: number, puan: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('players')
    .set({ puan, puan_at: now })
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Turns the player's challenges on (1) or off (0); whether the player exists. */
export async function setChallengesOpen(db: Trx, id: number, open: 0 | 1): Promise<boolean> {
  const result = await db
    .updateTable('players')
    .set({ meydan: open })
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
