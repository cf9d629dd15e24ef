// The screens' own Socket.IO client (client/platform/socket.ts) against the real channels, over a
// real WebSocket (the `ws` package stands in for the browser's): the handshake with the login,
// events both ways, a refused login, events sent before the connection is up, the heartbeat, and
// reconnection with the handshake's `auth` read anew.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ChannelConnection } from '../../client/platform/socket.js';
import { viewRoom } from '../../server/channels/pm.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

// biome-ignore lint/suspicious/noExplicitAny: the ws package has no types here; it is the browser's WebSocket for the test
const NodeWebSocket = createRequire(import.meta.url)('ws') as any;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const channelUrl = (port: number) => `http://127.0.0.1:${port}`;
const open = (port: number, auth: Record<string, unknown>) =>
  new ChannelConnection(channelUrl(port), {
    auth,
    WebSocket: NodeWebSocket,
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
  });
const next = <T = unknown>(socket: ChannelConnection, event: string) =>
  new Promise<T>((resolve) => socket.once(event, (...args: never[]) => resolve(args[0] as T)));

describe('the channel client', () => {
  test('connects with the login and gets the presence count', async () => {
    const me = await registerGuest(server);
    const socket = open(server.channels.presence.port, { token: me.token });
    const count = await next<number>(socket, 'users.count');
    expect(socket.connected).toBe(true);
    expect(count).toBeGreaterThanOrEqual(1);
    socket.disconnect();
  });

  test('a refused login says connect_error and does not try again', async () => {
    const socket = open(server.channels.presence.port, { token: '1.wrong' });
    const error = await next<Error>(socket, 'connect_error');
    expect(error.message).toBe('unauthorized');
    let connects = 0;
    socket.on('connect', () => connects++);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(connects).toBe(0);
    expect(socket.connected).toBe(false);
  });

  test('events both ways; what is sent before the connection is up goes once it is', async () => {
    const [p, q] = [await registerGuest(server), await registerGuest(server)];
    const ps = open(server.channels.pm.port, { token: p.token });
    const qs = open(server.channels.pm.port, { token: q.token });
    // Sent at once, before either handshake: each goes when its socket is connected.
    ps.emit('connected', { nameFrom: String(p.id), nameTo: String(q.id) });
    qs.emit('connected', { nameFrom: String(q.id), nameTo: String(p.id) });
    await Promise.all([next(ps, 'connect'), next(qs, 'connect')]);
    // Both views are in their rooms on the server before the message is passed on.
    const joined = (player: number, partner: number) =>
      server.channels.pm.io.in(viewRoom(player, partner)).allSockets();
    const until = Date.now() + 5000;
    while ((await joined(p.id, q.id)).size === 0 || (await joined(q.id, p.id)).size === 0) {
      if (Date.now() > until) throw new Error('the views never joined their rooms');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const stored = await server.post(
      '/Vadrelo/core/pm.php',
      { q: 'konusmaEkle', user_from: p.id, user_to: q.id, mesaj: 'Selam, İyi oyunlar!' },
      p.token,
    );
    expect(stored.body).toBe('1');
    const arrived = next<{ msg: string; nameFrom: string }>(qs, 'chat message');
    ps.emit('chat message', { msg: 'Selam, İyi oyunlar!', nameFrom: String(p.id), nameTo: String(q.id) });
    expect(await arrived).toMatchObject({ msg: 'Selam, İyi oyunlar!', nameFrom: String(p.id) });
    ps.disconnect();
    qs.disconnect();
  });

  test('after a dropped connection it connects again, with the auth as it is now', async () => {
    const me = await registerGuest(server);
    const socket = open(server.channels.presence.port, { token: me.token });
    await next(socket, 'connect');
    const seen: unknown[] = [];
    server.channels.presence.io.on('connection', (s) => seen.push(s.handshake.auth.oda));
    socket.auth.oda = 'oda-1';
    const lost = next<string>(socket, 'disconnect');
    // The server's side of the transport goes away, as when a network drops.
    for (const s of server.channels.presence.io.sockets.sockets.values())
      if (s.data.player.id === me.id) s.conn.close();
    expect(await lost).toBe('transport close');
    await next(socket, 'connect');
    expect(socket.connected).toBe(true);
    expect(seen).toContain('oda-1');
    socket.disconnect();
  });

  test('answers the heartbeat, so an idle connection stays', async () => {
    const idle = await startTestServer();
    try {
      // A short heartbeat for the test: a ping every 100 ms, 100 ms to answer it.
      Object.assign(idle.channels.presence.io.engine.opts, { pingInterval: 100, pingTimeout: 100 });
      const me = await registerGuest(idle);
      const socket = open(idle.channels.presence.port, { token: me.token });
      await next(socket, 'connect');
      let drops = 0;
      socket.on('disconnect', () => drops++);
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(drops).toBe(0);
      expect(socket.connected).toBe(true);
      socket.disconnect();
    } finally {
      await idle.stop();
    }
  });
});
