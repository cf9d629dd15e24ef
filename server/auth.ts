// The login check that the HTTP endpoints and the event channels share: a token
// "<UserID>.<Kod>" names a player when the code is theirs.
import { KOD_MAX_LENGTH, KOD_MIN_LENGTH } from '../protocol/rules.js';
import type { Db } from './store/db.js';
import { playerByToken } from './store/players.js';

export interface Player {
  id: number;
  username: string;
  admin: number;
}

// Players recently logged in, by token, so that a request need not hash the code and ask the store
// every time. An entry lives a minute: long enough to spare the store under load, short enough that
// an administrator right given or taken shows soon. Only valid tokens are kept.
const SESSION_MS = 60_000;
const SESSION_LIMIT = 50_000;
const sessions = new WeakMap<Db, Map<string, { player: Player; until: number }>>();

// A code shorter than the client makes is refused here too: a login by token must not be guessable
// where a restore by code is not.
const TOKEN = new RegExp(`^(\\d{1,15})\\.([0-9a-z]{${KOD_MIN_LENGTH},${KOD_MAX_LENGTH}})$`);

/** The player a "<UserID>.<Kod>" token names, if the code is theirs. */
export async function playerOfToken(db: Db, token: unknown): Promise<Player | undefined> {
  const match = typeof token === 'string' ? TOKEN.exec(token) : null;
  if (!match) return undefined;
  let cache = sessions.get(db);
  if (!cache) {
    cache = new Map();
    sessions.set(db, cache);
  }
  const now = Date.now();
  const known = cache.get(match[0]);
  if (known && known.until > now) return known.player;
  const player = await playerByToken(db, Number(match[1]), match[2]);
  if (!player) return undefined;
  if (cache.size >= SESSION_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(match[0], { player, until: now + SESSION_MS });
  return player;
}

/** Reads "Authorization: Bearer <UserID>.<Kod>" into the player it names. */
export function playerOfHeader(db: Db, header: string | undefined): Promise<Player | undefined> {
  const token = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
  return playerOfToken(db, token);
}
