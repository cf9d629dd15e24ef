// Queries on the chat room: its messages, the gate a message passes, the relay of what the channel
// passes on, and bans. A player's turn to write is claimed with one conditional UPDATE, so two
// messages at once can never both get past the gate or the pace.
import { HOUSE_ACCOUNT_ID } from '../../protocol/rules.js';
import type { Db, Trx } from './db.js';

/** The last `limit` messages with their senders' names and pictures, oldest first. */
export async function listRoom(db: Db, limit: number) {
  const rows = await db
    .selectFrom('room_messages as m')
    .innerJoin('players as p', 'p.id', 'm.user_id')
    .select(['m.id', 'm.user_id', 'm.chat', 'm.created_at', 'p.name', 'p.img'])
    .orderBy('m.id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

/** What the room's gate looks at: the ban, the points, and, for the record, wins and reports against. */
export async function roomGate(db: Db, id: number, now: number) {
  const player = await db
    .selectFrom('players')
    .select(['puan', 'win'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!player) return undefined;
  const reports = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('target', '=', id)
    .executeTakeFirstOrThrow();
  return {
    banned: await isBanned(db, id, now),
    win: player.win,
    reports: Number(reports.n),
    puan: player.puan,
  };
}

export interface Turn {
  now: number;
  gapMs: number; // the pace: one message per this many milliseconds
  minPoints: number;
}

/**
 * Claims the player's turn to write: only with `minPoints` or more, not banned now, and when the last
 * message is at least `gapMs` old. False (and nothing claimed) otherwise.
 */
export async function claimRoomTurn(db: Trx, id: number, turn: Turn): Promise<boolean> {
  const result = await db
    .updateTable('players')
    .set({ last_room_at: turn.now })
    .where('id', '=', id)
    .where('puan', '>=', turn.minPoints)
    .where((eb) => eb.or([eb('last_room_at', 'is', null), eb('last_room_at', '<=', turn.now - turn.gapMs)]))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('bans')
            .select('bans.id')
            .whereRef('bans.user_id', '=', 'players.id')
            .where('bans.until', '>', turn.now),
        ),
      ),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function addRoomMessage(db: Trx, id: number, chat: string, now: number): Promise<number> {
  const row = await db
    .insertInto('room_messages')
    .values({ user_id: id, chat, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Takes the player's oldest message with this text stored since `since` and not yet passed on, and
 * marks it passed on; undefined when there is none (never stored, too old, or passed on already).
 */
export async function takeStoredMessage(db: Trx, id: number, chat: string, since: number) {
  const found = await db
    .selectFrom('room_messages')
    .select(['id', 'chat', 'created_at'])
    .where('user_id', '=', id)
    .where('relayed', '=', 0)
    .where('created_at', '>=', since)
    .where('chat', '=', chat)
    .orderBy('id')
    .executeTakeFirst();
  if (!found) return undefined;
  const marked = await db
    .updateTable('room_messages')
    .set({ relayed: 1 })
    .where('id', '=', found.id)
    .where('relayed', '=', 0)
    .executeTakeFirst();
  return marked.numUpdatedRows > 0n ? found : undefined;
}

export async function isBanned(db: Db, id: number, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('bans')
    .select('id')
    .where('user_id', '=', id)
    .where('until', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addBan(db: Trx, ban: { userId: number; bannedBy: number; until: number; now: number }) {
  await db
    .insertInto('bans')
    .values({ user_id: ban.userId, banned_by: ban.bannedBy, until: ban.until, created_at: ban.now })
    .execute();
}

/** Ends the player's bans that still run; the number ended. */
export async function liftBans(db: Trx, id: number, now: number): Promise<number> {
  const result = await db
    .updateTable('bans')
    .set({ until: now })
    .where('user_id', '=', id)
    .where('until', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Takes the latest ban this administrator made since `since` whose notice has not gone to the room,
 * with the banned player's name, and marks it announced; undefined when there is none.
 */
export async function takeUnannouncedBan(db: Trx, bannedBy: number, since: number) {
  const found = await db
    .selectFrom('bans as b')
    .innerJoin('players as p', 'p.id', 'b.user_id')
    .select(['b.id', 'b.user_id', 'b.created_at', 'p.name'])
    .where('b.banned_by', '=', bannedBy)
    .where('b.announced', '=', 0)
    .where('b.created_at', '>=', since)
    .orderBy('b.id', 'desc')
    .executeTakeFirst();
  if (!found) return undefined;
  const marked = await db
    .updateTable('bans')
    .set({ announced: 1 })
    .where('id', '=', found.id)
    .where('announced', '=', 0)
    .executeTakeFirst();
  return marked.numUpdatedRows > 0n ? found : undefined;
}

/** Gives the house account the picture the settings name. */
export async function setHouseImage(db: Trx, img: string): Promise<void> {
  await db
    .updateTable('players')
    .set({ img })
    .where('id', '=', HOUSE_ACCOUNT_ID)
    .where('img', '<>', img)
    .execute();
}
