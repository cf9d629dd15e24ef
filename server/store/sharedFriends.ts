// Playing a friend in the Redis that several nodes share: an invitation, a pair's agreement and a
// pair's meeting are keys that expire by themselves, and each change that must see the state as one
// (opening an invitation, closing it once, meeting) is one server-side script. Same contract as
// the in-memory `memoryFriendState`.
import type { Redis } from 'ioredis';
import { type FriendState, INVITATION_KEPT_MS, type Invitation, pairKey } from './friends.js';
import type { Waiting } from './matches.js';

const PREFIX = 'vadrelo:friend';
const invitationKey = (id: string) => `${PREFIX}:invitation:${id}`;
const playerKey = (player: number) => `${PREFIX}:player:${player}`;
const pactKey = (player: number) => `${PREFIX}:pact:${player}`;
const meetingKey = (a: number, b: number) => `${PREFIX}:meeting:${pairKey(a, b)}`;

// KEYS: the two players' keys and the invitation's; ARGV: its id, its JSON, its time to live. Opens
// it unless either player's key names an invitation still there.
const OPEN = `
for i = 1, 2 do
  local held = redis.call('GET', KEYS[i])
  if held and redis.call('EXISTS', '${PREFIX}:invitation:' .. held) == 1 then return 0 end
end
redis.call('SET', KEYS[3], ARGV[2], 'PX', ARGV[3])
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[3])
redis.call('SET', KEYS[2], ARGV[1], 'PX', ARGV[3])
return 1
`;

// KEYS: the invitation's key; ARGV: its id. Takes it away and answers it, once.
const CLOSE = `
local text = redis.call('GET', KEYS[1])
if not text then return false end
redis.call('DEL', KEYS[1])
local invitation = cjson.decode(text)
for _, seat in ipairs({ invitation.from, invitation.to }) do
  local key = '${PREFIX}:player:' .. tostring(seat.id)
  if redis.call('GET', key) == ARGV[1] then redis.call('DEL', key) end
end
return text
`;

// KEYS: the pair's meeting; ARGV: the entry, its player, the time to live. The other's waiting
// entry, taken away; else this one waits.
const MEET = `
local there = redis.call('GET', KEYS[1])
if there and tostring(cjson.decode(there).player) ~= ARGV[2] then
  redis.call('DEL', KEYS[1])
  return there
end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[3])
return false
`;

// KEYS: the pair's meeting; ARGV: the player, the socket. Takes that page's entry out.
const LEAVE = `
local there = redis.call('GET', KEYS[1])
if not there then return false end
local w = cjson.decode(there)
if tostring(w.player) ~= ARGV[1] or w.socket ~= ARGV[2] then return false end
redis.call('DEL', KEYS[1])
return there
`;

// KEYS: one player's agreement; ARGV: the partner it must name. Removes it only then.
const FORGET_PACT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1
`;

export function sharedFriendState(redis: Redis, now: () => number): FriendState {
  const parse = <T>(text: unknown): T | undefined =>
    typeof text === 'string' ? (JSON.parse(text) as T) : undefined;
  // Redis counts a key's life itself; at least a millisecond, since PX takes no 0.
  const ttl = (until: number) => String(Math.max(1, until - now()));
  return {
    async open(invitation) {
      const opened = await redis.eval(
        OPEN,
        3,
        playerKey(invitation.from.id),
        playerKey(invitation.to.id),
        invitationKey(invitation.id),
        invitation.id,
        JSON.stringify(invitation),
        ttl(invitation.until + INVITATION_KEPT_MS),
      );
      return opened === 1;
    },
    async of(player) {
      const id = await redis.get(playerKey(player));
      return id ? parse<Invitation>(await redis.get(invitationKey(id))) : undefined;
    },
    async close(id) {
      return parse<Invitation>(await redis.eval(CLOSE, 1, invitationKey(id), id));
    },
    async agree(a, b, until) {
      await redis
        .multi()
        .set(pactKey(a), String(b), 'PX', ttl(until))
        .set(pactKey(b), String(a), 'PX', ttl(until))
        .exec();
    },
    async partnerOf(player) {
      const partner = await redis.get(pactKey(player));
      return partner ? Number(partner) : undefined;
    },
    async disagree(a, b) {
      await redis.eval(FORGET_PACT, 1, pactKey(a), String(b));
      await redis.eval(FORGET_PACT, 1, pactKey(b), String(a));
      await redis.del(meetingKey(a, b));
    },
    async meetOrWait(entry, partner, until) {
      const there = await redis.eval(
        MEET,
        1,
        meetingKey(entry.player, partner),
        JSON.stringify(entry),
        String(entry.player),
        ttl(until),
      );
      return parse<Waiting>(there) ?? null;
    },
    async leaveMeeting(player, partner, socket) {
      return (
        parse<Waiting>(await redis.eval(LEAVE, 1, meetingKey(player, partner), String(player), socket)) ??
        null
      );
    },
  };
}
