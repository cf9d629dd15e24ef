// The servers of the scale-out tests that cannot listen on port 0 (PostgreSQL, Redis, nginx) are
// given a port that was free a moment before; on a busy machine another test's server may take it
// in between. Each must then start on a new port instead of failing the run.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { request } from 'node:https';
import { createServer, type Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startProxy } from '../support/proxy.js';
import { freePort, type Service, startPostgres, startRedis } from '../support/services.js';

let taken: NetServer;
let takenPort: number;

/** Picks the taken port first, as if another process had bound it after it was found free. */
function pickingTakenFirst(): () => Promise<number> {
  let first = true;
  return async () => {
    if (!first) return freePort();
    first = false;
    return takenPort;
  };
}

beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((done) => taken.listen(0, '0.0.0.0', done));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((done) => taken.close(() => done())));

describe('a service whose picked port is taken starts on another', () => {
  test.each([
    {
      name: 'PostgreSQL',
      start: startPostgres,
      async answers(url: string) {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          return (await client.query('select 1 as one')).rows[0].one;
        } finally {
          await client.end();
        }
      },
    },
    {
      name: 'Redis',
      start: startRedis,
      async answers(url: string) {
        const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0 });
        await client.connect();
        try {
          return (await client.ping()) === 'PONG' ? 1 : 0;
        } finally {
          client.disconnect();
        }
      },
    },
  ])('$name', async ({ start, answers }) => {
    let service: Service | undefined;
    try {
      service = await start(pickingTakenFirst());
      expect(new URL(service.url).port).not.toBe(String(takenPort));
      expect(await answers(service.url)).toBe(1);
    } finally {
      await service?.stop();
    }
  });
});

describe('the proxy', () => {
  let node: Server;
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-proxy-'));
  afterAll(() => {
    node?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('finding its port taken starts on others, and routes to a node that moved', async () => {
    // First pointed at a node port nobody listens on, as when a node had to move after the proxy
    // started; then told the node's real port.
    const proxy = await startProxy(
      dir,
      [{ host: '127.0.0.1', http: await freePort(), pm: 1, room: 1, match: 1, presence: 1 }],
      pickingTakenFirst(),
    );
    try {
      expect([proxy.https, ...Object.values(proxy.channels)]).not.toContain(takenPort);
      node = createHttpServer((_, response) => response.end('düğüm'));
      await new Promise<void>((done) => node.listen(0, '127.0.0.1', done));
      const http = (node.address() as { port: number }).port;
      await proxy.route([{ host: '127.0.0.1', http, pm: 1, room: 1, match: 1, presence: 1 }]);
      const answer = await new Promise<string>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: proxy.https, path: '/', rejectUnauthorized: false },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk) => {
              text += chunk;
            });
            res.on('end', () => resolve(text));
          },
        );
        req.once('error', reject);
        req.end();
      });
      expect(answer).toBe('düğüm');
    } finally {
      proxy.stop();
    }
  });
});
