// The live state of online matches in the Redis that several nodes share, so that two players on
// different nodes are paired and any node can referee a find. Same contract as the in-memory
// `memoryMatchState`: the queue changes in one server-side script each, and a room changes under
// an optimistic transaction (WATCH, then the change, retried when another node got there first).
import type { Redis } from 'ioredis';
import type { HoneycombPuzzle } from '../game/honeycomb.js';
import type { MatchRoom } from '../game/match.js';
import type { MatchState, Waiting } from './matches.js';

const PREFIX = 'vadrelo:match';
const QUEUE = `${PREFIX}:queue`;
const handedKey = (player: number) => `${PREFIX}:handed:${player}`;
const roomKey = (id: string) => `${PREFIX}:room:${id}`;
const playingKey = (player: number) => `${PREFIX}:playing:${player}`;
// A puzzle waits an hour for its player; a room lives at most a day, however it ends.
const HANDED_MS = 60 * 60 * 1000;
const ROOM_MS = 24 * 60 * 60 * 1000;

// Pairs ARGV[1] (an entry of player ARGV[2]) with the longest-waiting other player, who leaves the
// queue and is answered; with nobody, the entry waits in the place of the player's earlier ones.
const PAIR_OR_WAIT = `
local items = redis.call('LRANGE', KEYS[1], 0, -1)
local partner = false
for _, item in ipairs(items) do
  local p = tostring(cjson.decode(item).player)
  if p == ARGV[2] then
    redis.call('LREM', KEYS[1], 1, item)
  elseif not partner then
    partner = item
  end
end
if partner then
  redis.call('LREM', KEYS[1], 1, partner)
  return partner
end
redis.call('RPUSH', KEYS[1], ARGV[1])
return false
`;

// Takes out the entry of player ARGV[1] that socket ARGV[2] put there; that entry.
const LEAVE_QUEUE = `
for _, item in ipairs(redis.call('LRANGE', KEYS[1], 0, -1)) do
  local w = cjson.decode(item)
  if tostring(w.player) == ARGV[1] and w.socket == ARGV[2] then
    redis.call('LREM', KEYS[1], 1, item)
    return item
  end
end
return false
`;

// Forgets that player ARGV[1] plays in room ARGV[2], unless they play in another one by now.
const FORGET = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1
`;

/** Connections for optimistic transactions: a WATCH holds its connection until the change is done. */
function watchPool(redis: Redis, size: number) {
  const idle: Redis[] = [];
  const waiting: ((conn: Redis) => void)[] = [];
  let made = 0;
  return {
    async acquire(): Promise<Redis> {
      const conn = idle.pop();
      if (conn) return conn;
      if (made < size) {
        made += 1;
        return redis.duplicate();
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    release(conn: Redis): void {
      const next = waiting.shift();
      if (next) next(conn);
      else idle.push(conn);
    },
  };
}

export function sharedMatchState(redis: Redis): MatchState {
  const pool = watchPool(redis, 16);
  const parse = <T>(text: string | null): T | undefined => (text ? (JSON.parse(text) as T) : undefined);
  const state: MatchState = {
    async handOut(player, puzzle) {
      await redis.set(handedKey(player), JSON.stringify(puzzle), 'PX', HANDED_MS);
    },
    async handedOut(player) {
      return parse<HoneycombPuzzle>(await redis.get(handedKey(player)));
    },
    async pairOrWait(entry) {
      const partner = (await redis.eval(
        PAIR_OR_WAIT,
        1,
        QUEUE,
        JSON.stringify(entry),
        String(entry.player),
      )) as string | null;
      return parse<Waiting>(partner) ?? null;
    },
    async leaveQueue(player, socket) {
      const left = (await redis.eval(LEAVE_QUEUE, 1, QUEUE, String(player), socket)) as string | null;
      return parse<Waiting>(left) ?? null;
    },
    async openRoom(room) {
      const tx = redis.multi().set(roomKey(room.id), JSON.stringify(room), 'PX', ROOM_MS);
      // The house player plays many rooms at once and is never looked up by its room.
      for (const seat of room.players) if (!seat.house) tx.set(playingKey(seat.id), room.id, 'PX', ROOM_MS);
      await tx.exec();
    },
    async room(id) {
      return parse<MatchRoom>(await redis.get(roomKey(id)));
    },
    async roomOf(player) {
      return (await redis.get(playingKey(player))) ?? undefined;
    },
    async update(id, change) {
      // A WATCH needs a connection of its own: the shared one serves other requests meanwhile.
      const conn = await pool.acquire();
      try {
        for (let attempt = 0; attempt < 50; attempt++) {
          await conn.watch(roomKey(id));
          const room = parse<MatchRoom>(await conn.get(roomKey(id)));
          if (!room) {
            await conn.unwatch();
            return undefined;
          }
          const changed = change(room);
          if (!changed.room) {
            await conn.unwatch();
            return changed.result;
          }
          const done = await conn.multi().set(roomKey(id), JSON.stringify(changed.room), 'KEEPTTL').exec();
          if (done !== null) return changed.result;
        }
        throw new Error(`room ${id}: too many concurrent changes`);
      } finally {
        pool.release(conn);
      }
    },
    async forget(player, id) {
      await redis.eval(FORGET, 1, playingKey(player), id);
    },
    async closeRoom(id) {
      const room = await state.room(id);
      await redis.del(roomKey(id));
      for (const seat of room?.players ?? []) await state.forget(seat.id, id);
    },
  };
  return state;
}
