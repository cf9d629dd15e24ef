// Queries on private messages and blocks. A message is stored once and never rewritten: deleting a
// conversation hides it for the one who deletes it, and the partner keeps every message.
import { type ExpressionBuilder, sql } from 'kysely';
import { spendCoins } from './balances.js';
import type { Db, Trx } from './db.js';
import type { Database } from './schema.js';

type Messages = ExpressionBuilder<Database, 'private_messages'>;

/** The messages of the conversation between `me` and `partner` that `me` still sees. */
const visibleTo = (me: number, partner: number) => (eb: Messages) =>
  eb.or([
    eb.and([eb('user_from', '=', me), eb('user_to', '=', partner), eb('hidden_for_from', '=', 0)]),
    eb.and([eb('user_from', '=', partner), eb('user_to', '=', me), eb('hidden_for_to', '=', 0)]),
  ]);

const countOf = (row: { n: number | string | bigint }) => Number(row.n);

export async function unreadMessageCount(db: Db, id: number): Promise<number> {
  const row = await db
    .selectFrom('private_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_to', '=', id)
    .where('okundu', '=', 0)
    .where('hidden_for_to', '=', 0)
    .executeTakeFirstOrThrow();
  return countOf(row);
}

/** Messages from `partner` that `me` has not read yet. */
export async function unreadFrom(db: Db, me: number, partner: number): Promise<number> {
  const row = await db
    .selectFrom('private_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_to', '=', me)
    .where('user_from', '=', partner)
    .where('okundu', '=', 0)
    .where('hidden_for_to', '=', 0)
    .executeTakeFirstOrThrow();
  return countOf(row);
}

/** Every player `me` has a conversation with that `me` has not deleted, latest message first. */
export async function conversationsOf(db: Db, me: number) {
  const partner = sql<number>`case when user_from = ${me} then user_to else user_from end`;
  const latest = db
    .selectFrom('private_messages')
    .select((eb) => [partner.as('partner'), eb.fn.max('id').as('last_id')])
    .where((eb) =>
      eb.or([
        eb.and([eb('user_from', '=', me), eb('hidden_for_from', '=', 0)]),
        eb.and([eb('user_to', '=', me), eb('hidden_for_to', '=', 0)]),
      ]),
    )
    // By the output name: the expression itself carries a parameter, which PostgreSQL would not
    // take for the same expression twice.
    .groupBy(sql.ref('partner'));
  return db
    .selectFrom(latest.as('c'))
    .innerJoin('players as p', 'p.id', 'c.partner')
    .select(['p.id as user_id', 'p.name as name', 'p.img as image'])
    .orderBy('c.last_id', 'desc')
    .execute();
}

/** The conversation as `me` sees it, oldest first; the partner's messages in it become read. */
export async function readConversation(db: Trx, me: number, partner: number) {
  const rows = await db
    .selectFrom('private_messages')
    .select(['user_from', 'user_to', 'mesaj', 'id as konusma_id'])
    .where(visibleTo(me, partner))
    .orderBy('id')
    .execute();
  await db
    .updateTable('private_messages')
    .set({ okundu: 1 })
    .where('user_from', '=', partner)
    .where('user_to', '=', me)
    .where('okundu', '=', 0)
    .execute();
  return rows;
}

/** How many messages the two players have ever exchanged, deleted ones included. */
export async function exchangedCount(db: Db, a: number, b: number): Promise<number> {
  const row = await db
    .selectFrom('private_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) =>
      eb.or([
        eb.and([eb('user_from', '=', a), eb('user_to', '=', b)]),
        eb.and([eb('user_from', '=', b), eb('user_to', '=', a)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return countOf(row);
}

/** Whether `one` has blocked `two`. */
export async function hasBlocked(db: Db, one: number, two: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('user_one')
    .where('user_one', '=', one)
    .where('user_two', '=', two)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether either player has blocked the other. */
export async function blockedEitherWay(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('user_one')
    .where((eb) =>
      eb.or([
        eb.and([eb('user_one', '=', a), eb('user_two', '=', b)]),
        eb.and([eb('user_one', '=', b), eb('user_two', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export async function block(db: Trx, one: number, two: number, now: number): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ user_one: one, user_two: two, created_at: now })
    .onConflict((oc) => oc.columns(['user_one', 'user_two']).doNothing())
    .execute();
}

export async function unblock(db: Trx, one: number, two: number): Promise<void> {
  await db.deleteFrom('blocks').where('user_one', '=', one).where('user_two', '=', two).execute();
}

/** Hides the conversation from `me`; `partner` keeps it. Later messages show again. */
export async function hideConversation(db: Trx, me: number, partner: number): Promise<void> {
  await db
    .updateTable('private_messages')
    .set({ hidden_for_from: 1 })
    .where('user_from', '=', me)
    .where('user_to', '=', partner)
    .execute();
  await db
    .updateTable('private_messages')
    .set({ hidden_for_to: 1 })
    .where('user_from', '=', partner)
    .where('user_to', '=', me)
    .execute();
}

export type StoreResult = { kind: 'stored'; id: number } | { kind: 'blocked' } | { kind: 'no-coins' };

/**
 * Stores a message unless a block stands between the two. The first message of a conversation opens
 * it and costs `price` coins of the writer, in the same transaction: the conversation's row can be
 * made only once, so two first messages sent at once pay once, and a message that is not stored
 * pays nothing.
 */
export async function storeMessage(
  db: Trx,
  m: { from: number; to: number; mesaj: string; price: number; now: number },
): Promise<StoreResult> {
  const [low, high] = m.from < m.to ? [m.from, m.to] : [m.to, m.from];
  if (await blockedEitherWay(db, m.from, m.to)) return { kind: 'blocked' };
  const open = await db
    .selectFrom('pm_conversations')
    .select('user_low')
    .where('user_low', '=', low)
    .where('user_high', '=', high)
    .executeTakeFirst();
  if (!open) {
    // Paid before anything is written, so that a refusal leaves the transaction as it found it.
    if (!(await spendCoins(db, m.from, m.price))) return { kind: 'no-coins' };
    const opened = await db
      .insertInto('pm_conversations')
      .values({ user_low: low, user_high: high, created_at: m.now })
      .onConflict((oc) => oc.columns(['user_low', 'user_high']).doNothing())
      .executeTakeFirst();
    // Opened in between by another node's transaction: this one fails whole (the coins too), and
    // the writer runs it again alone, when the conversation is there and costs nothing.
    if (Number(opened.numInsertedOrUpdatedRows ?? 0) === 0)
      throw new Error('the conversation was opened by another transaction');
  }
  const row = await db
    .insertInto('private_messages')
    .values({ user_from: m.from, user_to: m.to, mesaj: m.mesaj, created_at: m.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { kind: 'stored', id: row.id };
}

/**
 * Takes a stored message from `from` to `to` with exactly this text that the channel has not
 * delivered yet, the oldest first, and marks it delivered; undefined when there is none. Marking is
 * conditional, so one stored message is delivered once however often it is passed on.
 */
export async function takeForDelivery(db: Trx, from: number, to: number, mesaj: string) {
  for (let attempt = 0; attempt < 3; attempt++) {
    const row = await db
      .selectFrom('private_messages')
      .select(['id', 'user_from', 'user_to', 'mesaj'])
      .where('user_from', '=', from)
      .where('user_to', '=', to)
      .where('relayed', '=', 0)
      .where('mesaj', '=', mesaj)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (!row) return undefined;
    const marked = await db
      .updateTable('private_messages')
      .set({ relayed: 1 })
      .where('id', '=', row.id)
      .where('relayed', '=', 0)
      .executeTakeFirst();
    if (marked.numUpdatedRows > 0n) return row;
  }
  return undefined;
}
