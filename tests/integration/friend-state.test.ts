// The state of playing a friend, one contract kept alike by one node's memory and by the Redis that
// several nodes share: one open invitation per player, closed once, gone after its time; a pair's
// agreement; and a pair's meeting, where the first page waits for the other's.
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  type FriendState,
  INVITATION_KEPT_MS,
  type Invitation,
  memoryFriendState,
} from '../../server/store/friends.js';
import type { Waiting } from '../../server/store/matches.js';
import { sharedFriendState } from '../../server/store/sharedFriends.js';
import { type Service, startRedis } from '../support/services.js';

let redis: Service;
let client: Redis;
beforeAll(async () => {
  redis = await startRedis();
  client = new Redis(redis.url);
});
afterAll(async () => {
  client?.disconnect();
  await redis?.stop();
});

let players = 100;
/** Three players no earlier case has used. */
const three = () => [++players, ++players, ++players];
let ids = 0;
const invitation = (from: number, to: number, until = Date.now() + 30_000): Invitation => ({
  id: `davet-${++ids}`,
  kind: 'meydan',
  from: { id: from, name: `p${from}` },
  to: { id: to, name: `p${to}` },
  room: '',
  until,
});
const page = (player: number, socket: string): Waiting => ({
  player,
  socket,
  name: `p${player}`,
  img: '',
  puzzle: [{ İsim: 'ARI' }],
});

describe.each([
  ['in one node’s memory', () => memoryFriendState(Date.now)],
  ['in Redis', () => sharedFriendState(client, Date.now)],
])('the friend state %s', (_, make: () => FriendState) => {
  test('one open invitation per player, sent or received; closed once, then the players are free', async () => {
    const state = make();
    const [a, b, c] = three();
    const ab = invitation(a, b);
    expect(await state.open(ab)).toBe(true);
    expect(await state.open(invitation(c, b))).toBe(false);
    expect(await state.open(invitation(a, c))).toBe(false);
    expect(await state.open(invitation(c, a))).toBe(false);
    expect((await state.of(b))?.id).toBe(ab.id);
    expect((await state.close(ab.id))?.id).toBe(ab.id);
    expect(await state.close(ab.id)).toBeUndefined();
    expect(await state.of(a)).toBeUndefined();
    expect(await state.open(invitation(c, b))).toBe(true);
  });

  test('an invitation past its time and what it is kept for is gone, and frees its players', async () => {
    const state = make();
    const [a, b] = three();
    const old = invitation(a, b, Date.now() - INVITATION_KEPT_MS + 150);
    expect(await state.open(old)).toBe(true);
    expect(await state.of(a)).toBeDefined();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await state.of(a)).toBeUndefined();
    expect(await state.close(old.id)).toBeUndefined();
    expect(await state.open(invitation(b, a))).toBe(true);
  });

  test('a pair agrees and each knows the other, until they disagree', async () => {
    const state = make();
    const [a, b, c] = three();
    await state.agree(a, b, Date.now() + 10_000);
    expect([await state.partnerOf(a), await state.partnerOf(b), await state.partnerOf(c)]).toEqual([
      b,
      a,
      undefined,
    ]);
    // A later agreement of one of them leaves the other's standing, and the first pair's
    // disagreement then does not undo the new one.
    await state.agree(a, c, Date.now() + 10_000);
    await state.disagree(a, b);
    expect([await state.partnerOf(a), await state.partnerOf(b), await state.partnerOf(c)]).toEqual([
      c,
      undefined,
      a,
    ]);
  });

  test("the first page waits in the pair's meeting, the other's takes it; only its own socket takes it out", async () => {
    const state = make();
    const [a, b] = three();
    const until = Date.now() + 10_000;
    expect(await state.meetOrWait(page(a, 's1'), b, until)).toBeNull();
    // A page of A back after a drop waits in the place of its first.
    expect(await state.meetOrWait(page(a, 's2'), b, until)).toBeNull();
    expect(await state.leaveMeeting(a, b, 's1')).toBeNull();
    expect((await state.meetOrWait(page(b, 's3'), a, until))?.socket).toBe('s2');
    // They met: the meeting is empty, and the next page waits again.
    expect(await state.leaveMeeting(a, b, 's2')).toBeNull();
    expect(await state.meetOrWait(page(b, 's4'), a, until)).toBeNull();
    expect((await state.leaveMeeting(b, a, 's4'))?.socket).toBe('s4');
  });
});
