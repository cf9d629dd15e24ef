// Queries on private messages and blocks.
import type { Db } from './db.js';

export async function unreadMessageCount(db: Db, id: number): Promise<number> {
  const row = await db
    .selectFrom('private_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_to', '=', id)
    .where('okundu', '=', 0)
    .where('hidden_for_to', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
