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
// a token any node checked is also kept in the Redis they share, for the same minute, under a hash
// of the token (never the token itself); each node still keeps what it learned in its own memory, so
// that a request it has seen the token of before asks neither Redis nor the store.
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

function rememberHere({ db, now }: LoginSources, token: string, player: Player, ms: number): void {
  let cache = sessions.get(db);
  if (!cache) {
    cache = new Map();
    sessions.set(db, cache);
  }
  if (cache.size >= SESSION_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(token, { player, until: now() + ms });
}

/** A token another node checked within the minute, from Redis, and for how much longer. */
async function rememberedShared(
  shared: Shared,
  token: string,
): Promise<{ player: Player; ms: number } | undefined> {
  const key = sessionKey(token);
  const [[, found], [, ms]] = ((await shared.redis
    .multi()
    .get(key)
    .pttl(key)
    .exec()
    .catch(() => null)) ?? [[], []]) as [[unknown, string | null], [unknown, number]];
  return found && ms > 0 ? { player: JSON.parse(found) as Player, ms } : undefined;
}

/** The player a "<UserID>.<Kod>" token names, if the code is theirs. */
export async function playerOfToken(token: unknown, sources: LoginSources): Promise<Player | undefined> {
  if (typeof token !== 'string') return undefined;
  // Only tokens of the right form are ever remembered, so a remembered one needs no second look.
  const known = rememberedHere(sources, token);
  if (known) return known;
  const match = TOKEN.exec(token);
  if (!match) return undefined;
  const { shared } = sources;
  if (shared) {
    // Kept here only for what is left of the minute the first node gave it.
    const elsewhere = await rememberedShared(shared, match[0]);
    if (elsewhere) {
      rememberHere(sources, match[0], elsewhere.player, elsewhere.ms);
      return elsewhere.player;
    }
  }
  const player = await playerByToken(sources.db, Number(match[1]), match[2]);
  if (!player) return undefined;
  rememberHere(sources, match[0], player, SESSION_MS);
  await shared?.redis
    .set(sessionKey(match[0]), JSON.stringify(player), 'PX', SESSION_MS)
    .catch(() => undefined);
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
