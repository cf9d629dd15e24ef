// Schema migrations, in code, applied in name order at start-up.
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('players')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('kod_hash', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('img', 'text', (c) => c.notNull())
        .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('puan', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('coin', 'integer', (c) => c.notNull())
        .addColumn('win', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('lose', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('admin', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('uuid', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_reward_at', 'bigint')
        .execute();
      await db.schema.createIndex('players_puan').on('players').column('puan').execute();

      await db.schema
        .createTable('private_messages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_from', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('user_to', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('mesaj', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('okundu', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hidden_for_from', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hidden_for_to', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('pm_to_unread')
        .on('private_messages')
        .columns(['user_to', 'okundu'])
        .execute();
      await db.schema
        .createIndex('pm_pair')
        .on('private_messages')
        .columns(['user_from', 'user_to'])
        .execute();

      await db.schema
        .createTable('blocks')
        .addColumn('user_one', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('user_two', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pk', ['user_one', 'user_two'])
        .execute();

      await db.schema
        .createTable('room_messages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('chat', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('bans')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('banned_by', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('until', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('bans_user').on('bans').columns(['user_id', 'until']).execute();

      await db.schema
        .createTable('reports')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('reporter', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('target', 'integer')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('payload', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['reports', 'bans', 'room_messages', 'blocks', 'private_messages', 'players']) {
        await sql`drop table if exists ${sql.table(table)}`.execute(db);
      }
    },
  },
  // The games the server handed out, one current game per player and kind, so that a game's points
  // are credited once; and the time of the last credited classic round.
  '0002_served_games': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('served_games')
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('served_at', 'bigint', (c) => c.notNull())
        .addColumn('max_points', 'integer', (c) => c.notNull())
        .addColumn('credited', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('served_games_pk', ['player_id', 'kind'])
        .execute();
      await db.schema.alterTable('players').addColumn('last_classic_at', 'bigint').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('served_games').ifExists().execute();
      await db.schema.alterTable('players').dropColumn('last_classic_at').execute();
    },
  },
  // House players (the online match's bot) are marked, so that rankings can leave them out.
  '0003_house_players': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('players')
        .addColumn('house', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('players').dropColumn('house').execute();
    },
  },
  // When a player's points last changed: of two players with the same points, the one who reached
  // them first ranks higher. Players who had points before this column count from their creation.
  '0005_points_reached_at': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('players').addColumn('puan_at', 'bigint').execute();
      await sql`update players set puan_at = created_at where puan > 0`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('players').dropColumn('puan_at').execute();
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
