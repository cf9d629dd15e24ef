// Schema migrations, in code, applied in name order at start-up.
import {
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresAdapter,
  sql,
} from 'kysely';
import { HOUSE_ACCOUNT_ID, HOUSE_ACCOUNT_NAME } from '../../protocol/rules.js';

/** Whether the store is PostgreSQL (else SQLite): the few column types that differ follow it. */
export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds the table's `id`, a whole number the store counts up: SERIAL on PostgreSQL. */
export function withId(db: Kysely<unknown>) {
  return <T extends string, C extends string>(table: CreateTableBuilder<T, C>) =>
    isPostgres(db)
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('players')
        .$call(withId(db))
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
        .$call(withId(db))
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
        .$call(withId(db))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('chat', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('bans')
        .$call(withId(db))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('banned_by', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('until', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('bans_user').on('bans').columns(['user_id', 'until']).execute();

      await db.schema
        .createTable('reports')
        .$call(withId(db))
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
  // Private messages: each message is delivered live once, and each conversation is opened (and paid
  // for) once, whoever of the two writes first.
  '0003_private_messages': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('private_messages')
        .addColumn('relayed', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // What was stored before is history, not a message waiting to be delivered.
      await sql`update private_messages set relayed = 1`.execute(db);
      await db.schema
        .createIndex('pm_unrelayed')
        .on('private_messages')
        .columns(['user_from', 'user_to', 'relayed'])
        .execute();
      await db.schema
        .createTable('pm_conversations')
        .addColumn('user_low', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('user_high', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('pm_conversations_pk', ['user_low', 'user_high'])
        .execute();
      await sql`insert into pm_conversations (user_low, user_high, created_at)
        select case when user_from < user_to then user_from else user_to end,
               case when user_from < user_to then user_to else user_from end,
               min(created_at)
        from private_messages where user_from <> user_to group by 1, 2`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('pm_conversations').ifExists().execute();
      await db.schema.dropIndex('pm_unrelayed').ifExists().execute();
      await db.schema.alterTable('private_messages').dropColumn('relayed').execute();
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
  // The chat room's house account, under whose name ban notices are posted: a real player with the
  // fixed id 812, and a login hash that no code hashes to, so nobody can log in as it. The id is taken
  // before any guest can get it: SQLite's AUTOINCREMENT counts on from the highest id there is, and
  // PostgreSQL's sequence is moved past it.
  '0004_house_account': {
    async up(db: Kysely<unknown>) {
      const taken = await sql`select id from players where id = ${HOUSE_ACCOUNT_ID}`.execute(db);
      if (taken.rows.length > 0)
        throw new Error(`player ${HOUSE_ACCOUNT_ID} exists already; the house account needs that id`);
      // A house player: left out of the rankings like the match's bot.
      await sql`insert into players (id, username, kod_hash, name, img, coin, model, platform, uuid, created_at, house)
        values (${HOUSE_ACCOUNT_ID}, 'vadrelo-online', '!house: no login', ${HOUSE_ACCOUNT_NAME}, '', 0,
                '', '', '', 0, 1)`.execute(db);
      if (isPostgres(db)) {
        await sql`select setval(pg_get_serial_sequence('players', 'id'),
                                greatest(${HOUSE_ACCOUNT_ID}, (select max(id) from players)))`.execute(db);
      }
    },
    async down(db: Kysely<unknown>) {
      await sql`delete from players where id = ${HOUSE_ACCOUNT_ID}`.execute(db);
    },
  },
  // The chat room's relay: the channel passes on each stored message and each ban's notice once,
  // and the room's pace is kept per player.
  '0004_room_relay': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('players').addColumn('last_room_at', 'bigint').execute();
      await db.schema
        .alterTable('room_messages')
        .addColumn('relayed', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('bans')
        .addColumn('announced', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('room_messages_user')
        .on('room_messages')
        .columns(['user_id', 'created_at'])
        .execute();
      await db.schema.createIndex('bans_by').on('bans').columns(['banned_by', 'created_at']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('bans_by').ifExists().execute();
      await db.schema.dropIndex('room_messages_user').ifExists().execute();
      await db.schema.alterTable('bans').dropColumn('announced').execute();
      await db.schema.alterTable('room_messages').dropColumn('relayed').execute();
      await db.schema.alterTable('players').dropColumn('last_room_at').execute();
    },
  },
  // Backup codes may repeat, so that registering with a taken code tells nothing: the lookup hash
  // moves to a column of its own without a unique index (`kod_hash` keeps its old values and, for new
  // accounts, a hash salted with the user name). The current rewarded-video ticket of each player,
  // and indexes for counting a player's reports.
  '0006_hardening': {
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
  // Packs of honeycomb puzzles handed out ahead for offline play, and how far each is credited.
  '0007_offline_packs': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('served_packs')
        .addColumn('player_id', 'integer', (c) => c.primaryKey().references('players.id'))
        .addColumn('pack', 'text', (c) => c.notNull())
        .addColumn('next', 'integer', (c) => c.notNull())
        .addColumn('served_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('served_pack_puzzles')
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('max_points', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('served_pack_puzzles_pk', ['player_id', 'position'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('served_pack_puzzles').ifExists().execute();
      await db.schema.dropTable('served_packs').ifExists().execute();
    },
  },
  // Fair play: the clock of the player's current game (one game at a time), the points matches gave
  // each player against each opponent, and the rewards credited on the client's word, both capped
  // per hour.
  '0008_fair_play': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('players').addColumn('play_from', 'bigint').execute();
      await db.schema
        .createTable('match_grants')
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('rival_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('granted_at', 'bigint', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('match_grants_pair')
        .on('match_grants')
        .columns(['player_id', 'rival_id', 'granted_at'])
        .execute();
      await db.schema
        .createTable('reward_credits')
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('credited_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('reward_credits_player')
        .on('reward_credits')
        .columns(['player_id', 'credited_at'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('reward_credits').ifExists().execute();
      await db.schema.dropTable('match_grants').ifExists().execute();
      await db.schema.alterTable('players').dropColumn('play_from').execute();
    },
  },
  // Whether a player takes challenges from other players' cards: on unless they turn it off.
  '0009_challenges': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('players')
        .addColumn('meydan', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('players').dropColumn('meydan').execute();
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  // Features land on their own branches, each with its migration; a store that ran a later-named
  // one first still takes an earlier-named one that came after it.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
