// The operator's addresses of a node (/health, /ready, /metrics) and the drain of a stopped node:
// a real server, real HTTP, a real socket.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { spendCoins } from '../../server/store/balances.js';
import { closeStore, openStore } from '../../server/store/db.js';
import { playerById } from '../../server/store/players.js';
import { joinChannel } from '../support/channels.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const get = async (target: TestServer, path: string) => {
  const response = await fetch(target.url + path);
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
};

/** The value of one sample line of the metrics text, undefined when it is not there. */
const sample = (text: string, line: string) => {
  const found = text.split('\n').find((l) => l.startsWith(`${line} `));
  return found === undefined ? undefined : Number(found.slice(line.length + 1));
};

describe('health and readiness', () => {
  test.each([
    ['/health', 'ok'],
    ['/ready', 'ready'],
  ])('%s answers 200 while the node runs', async (path, body) => {
    expect(await get(server, path)).toMatchObject({ status: 200, body });
  });
});

describe('metrics', () => {
  test('requests by operation and status, the writer, the sockets and the event loop', async () => {
    const guest = await registerGuest(server);
    const socket = await joinChannel(server, 'pm', guest.token);
    const classic = { userid: guest.id, harf: 'A', isim: 'Ahmet' };
    await server.post('/Vadrelo/core/klasik.php', { q: 'oyunHesapla', ...classic }, guest.token);
    await server.post('/Vadrelo/core/klasik.php', { q: 'oyunHesapla', ...classic }); // no login: 401
    await server.post('/Vadrelo/core/klasik.php', { q: 'made_up', ...classic }, guest.token);
    const { status, type, body } = await get(server, '/metrics');
    socket.close();
    expect(status).toBe(200);
    expect(type).toContain('text/plain');
    const count = (operation: string, code: number) =>
      sample(body, `vadrelo_http_request_duration_seconds_count{operation="${operation}",status="${code}"}`);
    expect(count('klasik.php oyunHesapla', 200)).toBe(1);
    expect(count('klasik.php oyunHesapla', 401)).toBe(1);
    // A made-up operation is counted under its module, never as a label of its own.
    expect(count('klasik.php ?', 400)).toBe(1);
    expect(body).not.toContain('made_up');
    expect(count('login.php', 200)).toBeGreaterThanOrEqual(1);
    expect(sample(body, 'vadrelo_channel_sockets{channel="pm"}')).toBe(1);
    expect(sample(body, 'vadrelo_matches_running')).toBe(0);
    expect(sample(body, 'vadrelo_writer_batch_writes_count')).toBeGreaterThanOrEqual(2);
    expect(sample(body, 'vadrelo_writer_commit_seconds_count')).toBeGreaterThanOrEqual(2);
    expect(sample(body, 'vadrelo_store_connections{state="open"}')).toBeGreaterThanOrEqual(1);
    expect(body).toMatch(/^nodejs_eventloop_lag_p99_seconds /m);
  });

  test('served only to the addresses the operator allows', async () => {
    const guarded = await startTestServer({ METRICS_ALLOW: '10.0.0.0/8' });
    try {
      expect((await get(guarded, '/metrics')).status).toBe(403);
      expect((await get(guarded, '/health')).status).toBe(200);
    } finally {
      await guarded.stop();
    }
  });
});

describe('a node that drains', () => {
  test('takes no new connections, hands its sockets over, answers and commits what it took', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A request under way when the drain starts: held until the test lets it go.
    const node = await startTestServer(
      {},
      {
        extend: (app) => {
          app.get('/held', async () => {
            await held;
            return 'done';
          });
        },
      },
    );
    const guest = await registerGuest(node);
    const socket = await joinChannel(node, 'pm', guest.token);
    const lost = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    const port = new URL(node.url).port;
    const underWay = new Promise<{ status: number; connection?: string; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/held' }, (res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }),
        );
      });
      req.on('error', reject);
      req.end();
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const write = node.writes.run((trx) => spendCoins(trx, guest.id, 4));
    const drained = node.drain(5_000);
    // Not ready from the first moment, to whoever still holds a connection (a proxy's health check).
    const ready = await node.app.inject({ url: '/ready' });
    expect([ready.statusCode, ready.body]).toEqual([503, 'draining']);
    // The page is told to come back: a closed transport, which it reconnects after by itself,
    // not the server's "disconnect", after which it would not.
    expect(await lost).toBe('transport close');
    await expect(fetch(`${node.url}/health`)).rejects.toThrow();
    release();
    expect(await underWay).toEqual({ status: 200, connection: 'close', body: 'done' });
    await drained;
    await expect(write).resolves.toBe(true);
    // Read back from the store the node left.
    const store = await openStore(node.store);
    try {
      expect((await playerById(store, guest.id))?.coin).toBe(6);
    } finally {
      await closeStore(store);
      await node.stop();
    }
  });
});
