// The operator's command line, on the store the server uses (the same DB_FILE or DATABASE_URL):
//   npm run admin -- grant <userId>          give the chat room administrator right
//   npm run admin -- revoke <userId>         take it away
//   npm run admin -- ban <userId> [hours]    ban from the chat room (24 hours unless told)
//   npm run admin -- unban <userId>          end the player's room bans
//   npm run admin -- points <userId> <n>     set the player's points
//   npm run admin -- backup <file>           a consistent copy of the SQLite store, while it runs
// A right given or taken counts at the player's next ban or next screen; nothing needs a restart.
import { pathToFileURL } from 'node:url';
import { type Config, readConfig } from './config.js';
import { HOUR_MS, HOUSE_ACCOUNT_ID, ROOM_BAN_HOURS } from './game/rules.js';
import { backupSqlite } from './store/backup.js';
import { closeStore, type Db, inTransaction, openStore } from './store/db.js';
import { playerById, setAdmin, setPoints } from './store/players.js';
import { addBan, liftBans } from './store/room.js';

export const USAGE = `usage: npm run admin -- <command>
  grant <userId>          give the chat room administrator right
  revoke <userId>         take the right away
  ban <userId> [hours]    ban from the chat room (${ROOM_BAN_HOURS} hours unless told)
  unban <userId>          end the player's room bans
  points <userId> <n>     set the player's points
  backup <file>           a consistent copy of the SQLite store, taken while the server runs`;

export interface AdminResult {
  ok: boolean;
  message: string;
}

const MAX_BAN_HOURS = 24 * 365 * 10;

function wholeArg(value: string | undefined, min: number, max: number): number | undefined {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= min && n <= max ? n : undefined;
}

/** Runs one command on the store; `now` is the time a ban starts or ends at. */
export async function runAdmin(args: readonly string[], db: Db, now: number): Promise<AdminResult> {
  const [command, idArg, extra] = args;
  const fail = (message: string) => ({ ok: false, message: `${message}\n${USAGE}` });
  const id = wholeArg(idArg, 1, Number.MAX_SAFE_INTEGER);
  if (!command) return fail('no command');
  if (id === undefined) return fail(`not a player id: ${idArg ?? '(none)'}`);
  const player = await playerById(db, id);
  if (!player) return { ok: false, message: `no player ${id}` };
  const who = `player ${id} (${player.name})`;
  switch (command) {
    case 'grant':
      await inTransaction(db, (trx) => setAdmin(trx, id, 1));
      return { ok: true, message: `${who} is now a chat room administrator` };
    case 'revoke':
      await inTransaction(db, (trx) => setAdmin(trx, id, 0));
      return { ok: true, message: `${who} is no chat room administrator any more` };
    case 'ban': {
      const hours = extra === undefined ? ROOM_BAN_HOURS : wholeArg(extra, 1, MAX_BAN_HOURS);
      if (hours === undefined) return fail(`not a number of hours (1 to ${MAX_BAN_HOURS}): ${extra}`);
      const until = now + hours * HOUR_MS;
      await inTransaction(db, (trx) => addBan(trx, { userId: id, bannedBy: HOUSE_ACCOUNT_ID, until, now }));
      return {
        ok: true,
        message: `${who} is banned from the chat room until ${new Date(until).toISOString()}`,
      };
    }
    case 'unban': {
      const ended = await inTransaction(db, (trx) => liftBans(trx, id, now));
      return { ok: true, message: `${who}: ${ended} room ban(s) ended` };
    }
    case 'points': {
      const points = wholeArg(extra, 0, Number.MAX_SAFE_INTEGER);
      if (points === undefined) return fail(`not a whole number of points: ${extra ?? '(none)'}`);
      await inTransaction(db, (trx) => setPoints(trx, id, points, now));
      return { ok: true, message: `${who} has ${points} points` };
    }
    default:
      return fail(`unknown command: ${command}`);
  }
}

/** Copies the store to `target`; PostgreSQL is backed up with its own tools. */
export async function runBackup(config: Config, target: string | undefined): Promise<AdminResult> {
  if (!target) return { ok: false, message: `no file to write the copy to\n${USAGE}` };
  if (config.databaseUrl)
    return { ok: false, message: 'the store is PostgreSQL: back it up with pg_dump (see the README)' };
  try {
    const { pages, check } = await backupSqlite(config.dbFile, target);
    if (check !== 'ok') return { ok: false, message: `the copy in ${target} does not check clean: ${check}` };
    return { ok: true, message: `${config.dbFile} copied to ${target} (${pages} pages), checked clean` };
  } catch (error) {
    return { ok: false, message: `no backup: ${(error as Error).message}` };
  }
}

async function main(args: string[]): Promise<AdminResult> {
  const config = readConfig();
  if (args[0] === 'backup') return runBackup(config, args[1]);
  const db = await openStore(config);
  try {
    return await runAdmin(args, db, Date.now());
  } finally {
    await closeStore(db);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await main(process.argv.slice(2));
  (result.ok ? console.log : console.error)(result.message);
  process.exitCode = result.ok ? 0 : 1;
}
