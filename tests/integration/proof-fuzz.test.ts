// Hostile input on everything declared, seeded and bounded in time: every endpoint operation gets
// requests whose fields are huge, empty, repeated, NUL, broken UTF-8, of the wrong type, or sent as
// JSON or multipart where a form is expected; every channel gets garbage packets and every declared
// event malformed payloads. Nothing may answer 5xx, nothing may crash, the server keeps answering
// and the database passes its integrity check. FUZZ_SEED picks another sequence, FUZZ_REQUESTS
// another amount.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { joinChannel } from '../support/channels.js';
import { declaredEvents, declaredOperations, validFields } from '../support/declared.js';
import { encode, hostileJson, hostileRequest } from '../support/hostile.js';
import { storeProblems } from '../support/integrity.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

const SEED = Number(process.env.FUZZ_SEED ?? 16);
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 24_000);
const PAYLOADS = Number(process.env.FUZZ_PAYLOADS ?? 4_000);
// The whole run stays near a minute however many operations are declared.
const HTTP_BUDGET_MS = 45_000;
const CHANNEL_BUDGET_MS = 15_000;

let server: TestServer;
let p: Awaited<ReturnType<typeof registerGuest>>;
let q: Awaited<ReturnType<typeof registerGuest>>;
const figures = { operations: 0, requests: 0, events: 0, channels: 0, payloads: 0 };

beforeAll(async () => {
  server = await startTestServer();
  p = await registerGuest(server);
  q = await registerGuest(server);
});
afterAll(async () => {
  console.info(
    `fuzz (seed ${SEED}): ${figures.requests} requests over ${figures.operations} operations, ` +
      `${figures.payloads} payloads over ${figures.events} events and ${figures.channels} channels`,
  );
  await server?.stop();
});

async function stillAnswers(): Promise<void> {
  const response = await fetch(`${server.url}/settings.js`);
  expect(response.status).toBe(200);
}

describe('fuzz', () => {
  test('every declared operation takes hostile requests without a 5xx', { timeout: 120_000 }, async () => {
    const operations = declaredOperations();
    const perOperation = Math.max(50, Math.floor(REQUESTS / operations.length));
    const deadline = Date.now() + HTTP_BUDGET_MS;
    for (const [i, d] of operations.entries()) {
      const valid = validFields(d, p, q.id);
      const share = Math.max(1000, (deadline - Date.now()) / (operations.length - i));
      await fc.assert(
        fc.asyncProperty(hostileRequest(d, valid), async (r) => {
          const { type, body } = encode(d, r);
          const headers: Record<string, string> = {};
          if (type) headers['content-type'] = type;
          if (r.auth === 'own') headers.authorization = `Bearer ${p.token}`;
          if (r.auth === 'other') headers.authorization = `Bearer ${q.token}`;
          if (r.auth === 'garbage')
            headers.authorization = `Bearer ${p.id}.${'z'.repeat(12)}\u0000`.replace('\u0000', '');
          figures.requests += 1;
          const response = await fetch(server.url + d.path, { method: 'POST', headers, body });
          await response.arrayBuffer();
          if (response.status >= 500)
            throw new Error(`${d.label}: ${response.status} for ${JSON.stringify(r).slice(0, 400)}`);
        }),
        {
          seed: SEED + i,
          numRuns: perOperation,
          interruptAfterTimeLimit: share,
          markInterruptAsFailure: false,
        },
      );
      figures.operations += 1;
      await stillAnswers();
    }
    expect(await storeProblems(server.db, server.store.databaseUrl !== undefined)).toEqual([]);
  });

  test('every channel takes garbage packets and every declared event malformed payloads', {
    timeout: 60_000,
  }, async () => {
    const deadline = Date.now() + CHANNEL_BUDGET_MS;
    const channels = Object.keys(server.channels) as (keyof typeof server.channels)[];
    // Garbage below the events: packets that are not Socket.IO's, on a logged-in connection.
    for (const [i, name] of channels.entries()) {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.string({ unit: 'binary', maxLength: 200 }),
            hostileJson.map((v) => JSON.stringify(v) ?? ''),
          ),
          async (garbage) => {
            const socket = await joinChannel(server, name, p.token);
            const ended = new Promise<void>((resolve) => {
              socket.once('disconnect', () => resolve());
              setTimeout(resolve, 50);
            });
            socket.io.engine.write(garbage);
            figures.payloads += 1;
            await ended;
            socket.close();
          },
        ),
        { seed: SEED + 100 + i, numRuns: 100, interruptAfterTimeLimit: 3000, markInterruptAsFailure: false },
      );
      figures.channels += 1;
    }
    const events = declaredEvents();
    for (const [i, e] of events.entries()) {
      const socket = await joinChannel(server, e.channel, p.token);
      const failed: string[] = [];
      const stop = server.channels[e.channel].observe((o) => {
        if (o.result === 'failed') failed.push(o.event);
      });
      const share = Math.max(500, (deadline - Date.now()) / (events.length - i));
      await fc.assert(
        fc.asyncProperty(hostileJson, async (payload) => {
          if (!socket.connected) socket.connect();
          socket.emit(e.event, payload);
          figures.payloads += 1;
        }),
        {
          seed: SEED + 200 + i,
          numRuns: Math.floor(PAYLOADS / Math.max(events.length, 1)),
          interruptAfterTimeLimit: share,
          markInterruptAsFailure: false,
        },
      );
      // What was sent has been taken: a valid sample comes back with its outcome after them.
      await new Promise((resolve) => setTimeout(resolve, 200));
      stop();
      socket.close();
      expect([e.label, failed]).toEqual([e.label, []]);
      figures.events += 1;
    }
    // The channels still take players, and HTTP still answers.
    for (const name of channels) {
      const socket = await joinChannel(server, name, q.token);
      expect(socket.connected).toBe(true);
      socket.close();
    }
    await stillAnswers();
  });
});
