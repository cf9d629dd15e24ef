/*
 * Times one conditional update written two ways, through Kysely's query builder and as a raw `sql`
 * template, on an in-memory database. The first loop measures compiling alone; the second runs the
 * statements one after another inside a single transaction.
 */
import { sql } from 'kysely';
import { inTransaction, openStore } from '../../server/store/db.js';

const db = await openStore({ dbFile: ':memory:' });
const N = 50000;
const b = () =>
  db
    .updateTable('players')
    .set({ puan: sql`puan + ${5}`, last_classic_at: 1, puan_at: 1 })
    .where('id', '=', 3)
    .where((eb) => eb.or([eb('last_classic_at', 'is', null), eb('last_classic_at', '<=', 4)]))
    .compile();
const t = () =>
  sql`update players set puan = puan + ${5}, last_classic_at = ${1}, puan_at = ${1} where id = ${3} and (last_classic_at is null or last_classic_at <= ${4})`.compile(
    db,
  );
// Each variant runs twice in alternation, so the second pair shows the cost once the JIT has
// warmed up.
for (const [name, f] of [
  ['builder', b],
  ['sql', t],
  ['builder', b],
  ['sql', t],
] as const) {
  const s = performance.now();
  for (let i = 0; i < N; i++) f();
  // Milliseconds times 1000 over N gives µs per call: 500 ms for 50,000 calls prints 10.00.
  console.log(name, (((performance.now() - s) * 1000) / N).toFixed(2), 'µs compile');
}
// execute cost inside a transaction
await inTransaction(db, async (trx) => {
  // Both closures build their query afresh, so these times include compiling; neither sets
  // `puan_at`, unlike the statements above.
  for (const [name, run] of [
    [
      'builder',
      () =>
        trx
          .updateTable('players')
          .set({ puan: sql`puan + ${5}`, last_classic_at: 1 })
          .where('id', '=', 3)
          .where((eb) => eb.or([eb('last_classic_at', 'is', null), eb('last_classic_at', '<=', 4)]))
          .execute(),
    ],
    [
      'sql',
      () =>
        sql`update players set puan = puan + ${5}, last_classic_at = ${1} where id = ${3} and (last_classic_at is null or last_classic_at <= ${4})`.execute(
          trx,
        ),
    ],
  ] as const) {
    const s = performance.now();
    for (let i = 0; i < 20000; i++) await run();
    console.log(name, (((performance.now() - s) * 1000) / 20000).toFixed(2), 'µs execute');
  }
});
await db.destroy();
