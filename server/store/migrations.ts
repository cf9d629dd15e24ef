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
  // Backup codes may repeat, so that registering with a taken code tells nothing: the lookup hash
  // moves to a column of its own without a unique index (`kod_hash` keeps its old values and, for new
  // accounts, a hash salted with the user name). The current rewarded-video ticket of each player,
  // and indexes for counting a player's reports.
  '0003_hardening': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('players').addColumn('kod_lookup', 'text').execute();
      await sql`update players set kod_lookup = kod_hash`.execute(db);
      await db.schema.createIndex('players_kod_lookup').on('players').column('kod_lookup').execute();
      await db.schema.alterTable('players').addColumn('reward_ticket', 'text').execute();
      await db.schema.alterTable('players').addColumn('reward_ticket_at', 'bigint').execute();
      await db.schema
        .alterTable('players')
        .addColumn('reward_ticket_used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('reports_reporter')
        .on('reports')
        .columns(['reporter', 'created_at'])
        .execute();
      await db.schema.createIndex('reports_target').on('reports').columns(['target', 'created_at']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('reports_target').ifExists().execute();
      await db.schema.dropIndex('reports_reporter').ifExists().execute();
      await db.schema.dropIndex('players_kod_lookup').ifExists().execute();
      for (const column of ['reward_ticket_used', 'reward_ticket_at', 'reward_ticket', 'kod_lookup']) {
        await db.schema.alterTable('players').dropColumn(column).execute();
      }
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
