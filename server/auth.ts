// The login check that the HTTP endpoints and the event channels share: a token
// "<UserID>.<Kod>" names a player when the code is theirs.
import { createHash } from 'node:crypto';
import { KOD_MAX_LENGTH, KOD_MIN_LENGTH } from '../protocol/rules.js';
import type { Shared } from './shared.js';
import type { Db } from './store/db.js';
import { playerByToken } from './store/players.js';

export interface Player {
  id: number;
  username: string;
  admin: number;
}

/** What the login check reads: the store, the Redis of several nodes if any, and the clock. */
export interface LoginSources {
  db: Db;
  shared?: Shared | null; // the Redis the nodes share, when there are several
  now: () => number;
}

// Players recently logged in, by token, so that a request need not hash the code and ask the store
// every time. An entry lives a minute: long enough to spare the store under load, short enough that
// an administrator right given or taken shows soon. Only valid tokens are kept. With several nodes
// the entries live in the Redis they share, under a hash of the token (never the token itself).
const SESSION_MS = 60_000;
const SESSION_LIMIT = 50_000;
const sessions = new WeakMap<Db, Map<string, { player: Player; until: number }>>();

// A code shorter than the client makes is refused here too: a login by token must not be guessable
// where a restore by code is not.
const TOKEN = new RegExp(`^(\\d{1,15})\\.([0-9a-z]{${KOD_MIN_LENGTH},${KOD_MAX_LENGTH}})$`);

const sessionKey = (token: string) =>
  `vadrelo:session:${createHash('sha256').update(token).digest('base64url')}`;

/** The player of a token this process checked less than a minute ago. */
function rememberedHere({ db, now }: LoginSources, token: string): Player | undefined {
  const known = sessions.get(db)?.get(token);
  return known && known.until > now() ? known.player : undefined;
}

/** The same, with several nodes: a token any of them checked, kept in Redis for the minute. */
async function remembered(sources: LoginSources, token: string): Promise<Player | undefined> {
  const { shared } = sources;
  if (!shared) return rememberedHere(sources, token);
  const found = await shared.redis.get(sessionKey(token)).catch(() => null);
  return found ? (JSON.parse(found) as Player) : undefined;
}

async function remember({ db, shared, now }: LoginSources, token: string, player: Player): Promise<void> {
  if (shared) {
    await shared.redis
      .set(sessionKey(token), JSON.stringify(player), 'PX', SESSION_MS)
      .catch(() => undefined);
    return;
  }
  let cache = sessions.get(db);
  if (!cache) {
    cache = new Map();
    sessions.set(db, cache);
  }
  if (cache.size >= SESSION_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(token, { player, until: now() + SESSION_MS });
}

/** The player a "<UserID>.<Kod>" token names, if the code is theirs. */
export async function playerOfToken(token: unknown, sources: LoginSources): Promise<Player | undefined> {
  if (typeof token !== 'string') return undefined;
  // Only tokens of the right form are ever remembered, so a remembered one needs no second look.
  if (!sources.shared) {
    const known = rememberedHere(sources, token);
    if (known) return known;
  }
  const match = TOKEN.exec(token);
  if (!match) return undefined;
  const known = await remembered(sources, match[0]);
  if (known) return known;
  const player = await playerByToken(sources.db, Number(match[1]), match[2]);
  if (!player) return undefined;
  await remember(sources, match[0], player);
  return player;
}

/** Reads "Authorization: Bearer <UserID>.<Kod>" into the player it names. */
export function playerOfHeader(
  header: string | undefined,
  sources: LoginSources,
): Promise<Player | undefined> {
  const token = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
  return playerOfToken(token, sources);
}
