// What the channels hold and take: connections that never join are closed, one address and one
// player may hold only so many, and an event declared with an acting player is refused when it
// names another. All on real sockets, with small caps so that they are quick to reach.
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { EventDecl } from '../../protocol/channels/declare.js';
import { INCOMING } from '../../protocol/channels.js';
import { object, whole } from '../../protocol/check.js';
import { handle } from '../../server/channels/handle.js';
import { joinChannel, sendAndWatch } from '../support/channels.js';
import { openUnjoined } from '../support/rawSocket.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

let server: TestServer;
beforeAll(async () => {
  // The player cap is below the address cap, so the player test can hold three sockets of one
  // player and one of another, 4 in all, without meeting the address cap of 6.
  server = await startTestServer({
    CHANNEL_JOIN_MS: '400',
    CHANNEL_MAX_PER_ADDRESS: '6',
    CHANNEL_MAX_PER_PLAYER: '3',
  });
});
afterAll(() => server.stop());

const channels = () => Object.values(server.channels);
/**
 * A function, because server is not set until beforeAll has run; the same goes for channels.
 */
const presencePort = () => server.channels.presence.port;

describe('connections that never join', () => {
  test('an upgraded WebSocket that joins no channel is closed by the server', async () => {
    const raw = openUnjoined(presencePort());
    // Checked before waiting for the close, so that a connection refused at the upgrade can't pass
    // for one closed later. Nothing on this side ends it: without the server's close the next
    // await would hang until the test times out.
    expect(await raw.upgraded).toBe(true);
    await raw.closed;
    expect(raw.socket.destroyed).toBe(true);
  });

  test('a TCP connection that sends nothing is closed by the server', async () => {
    // The count runs on over the server's life and earlier tests may have raised it, so the test
    // looks at the difference.
    const before = server.channels.presence.guard.stats().closedIdle;
    const raw = openUnjoined(presencePort(), '127.0.0.1', false);
    await raw.closed;
    expect(server.channels.presence.guard.stats().closedIdle).toBe(before + 1);
  });

  test('a joined socket stays well past the join time', async () => {
    const guest = await registerGuest(server);
    const socket = await joinChannel(server, 'presence', guest.token);
    // Three times the 400 ms allowed for joining.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(socket.connected).toBe(true);
    socket.close();
  });
});

describe('caps', () => {
  test('one address holds at most its cap over all channels; a closed connection frees a place', async () => {
    // What the tests before left open has closed.
    await expect.poll(() => server.channels.presence.guard.stats().open).toBe(0);
    // Spread over the channels in turn; the index wraps, so with four channels i = 5 would land on
    // the second. None of them joins, so the 400 ms limit runs for these too, and the steps up to
    // the count of 5 must be done before it closes them.
    const held = Array.from({ length: 6 }, (_, i) => openUnjoined(channels()[i % channels().length].port));
    expect(await Promise.all(held.map((c) => c.upgraded))).toEqual(Array(6).fill(true));
    const over = openUnjoined(presencePort());
    expect(await over.upgraded).toBe(false);
    held[0].socket.destroy();
    await held[0].closed;
    // The presence guard reports 5 although the connections are spread over several channels, so
    // the count is common to them. Polled, since the server may notice the close later than this
    // side does.
    await expect.poll(() => server.channels.presence.guard.stats().open).toBe(5);
    const again = openUnjoined(presencePort());
    expect(await again.upgraded).toBe(true);
    // held[0] is already destroyed; destroying it again does nothing, and its closed promise has
    // already resolved.
    for (const c of [...held, again]) c.socket.destroy();
    await Promise.all([...held, again].map((c) => c.closed));
    await expect.poll(() => server.channels.presence.guard.stats().open).toBe(0);
  });

  test('one player holds at most its cap of sockets; another player is not held back', async () => {
    const p = await registerGuest(server);
    const q = await registerGuest(server);
    const sockets: Socket[] = [];
    for (let i = 0; i < 3; i++) sockets.push(await joinChannel(server, 'presence', p.token));
    await expect(joinChannel(server, 'presence', p.token)).rejects.toThrow('too many connections');
    // Joined while p is at its cap and from the same address, which shows that the refusal above
    // was p's alone.
    const other = await joinChannel(server, 'presence', q.token);
    sockets[0].close();
    // Wait until the server has let the place go; joining sooner could still be refused.
    await expect.poll(() => server.channels.presence.guard.playerSockets(p.id)).toBe(2);
    // Takes the closed socket's slot, so the loop below closes every socket still open.
    sockets[0] = await joinChannel(server, 'presence', p.token);
    for (const s of [...sockets, other]) s.close();
    await expect.poll(() => server.channels.presence.guard.playerSockets(p.id)).toBe(0);
  });
});

describe('declared events', () => {
  // A probe event declared the way a channel declares its own, with a handler through `handle`.
  const probe: EventDecl<{ userid: number; text: number }> = {
    actor: 'userid',
    sample: { userid: 0, text: 1 },
  };
  beforeAll(() => {
    // INCOMING is a module-wide object, not part of this server, so the probe stays declared until
    // afterAll deletes it.
    (INCOMING.presence as Record<string, unknown>).probe = probe;
    const channel = server.channels.presence;
    // Reaches only sockets that connect from now on, which is why each case below joins with a new
    // one. The handler does nothing, as the test looks at the verdict and not at an effect.
    channel.io.on('connection', (socket) =>
      handle(
        channel,
        socket,
        'probe' as never,
        object({ userid: whole(1), text: whole(0) }) as never,
        () => {},
      ),
    );
  });
  afterAll(() => {
    delete (INCOMING.presence as Record<string, unknown>).probe;
  });

  // Payloads are functions because the player's id is known only once the case has registered its
  // guest. p + 1 is as well-formed as p, so only the comparison with the sender can turn it away
  // as forged.
  test.each([
    ['names the sender', 'handled', (p: number) => ({ userid: p, text: 1 })],
    ['names the sender as text', 'handled', (p: number) => ({ userid: String(p), text: 1 })],
    ['names another player', 'forged', (p: number) => ({ userid: p + 1, text: 1 })],
    ['is malformed', 'malformed', (p: number) => ({ userid: p, text: 'x' })],
    ['is no object', 'malformed', () => 'userid'],
  ])('an event that %s is %s', async (_name, expected, payload) => {
    const p = await registerGuest(server);
    const socket = await joinChannel(server, 'presence', p.token);
    expect(await sendAndWatch(server, 'presence', socket, p.id, 'probe', payload(p.id))).toBe(expected);
    socket.close();
  });
});
