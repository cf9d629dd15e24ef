// The form door: the endpoint modules' form requests answered past Fastify's pipeline, with what
// Fastify's plugins give every answer (the cross-origin header, the body limit, the rate limit
// counted over both ways in), and every other request still Fastify's.

import { Agent, type IncomingHttpHeaders, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

/**
 * Spread into the headers of the form requests; the JSON case leaves it out, because the content
 * type is part of what makes a request a form request.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const PETEK = '/Vadrelo/core/petek.php';

/** A form POST on the agent's connections: the answer, and whether it came on a reused one. */
function postOn(agent: Agent, url: URL, headers: Record<string, string>, body: string) {
  // Uses node:http instead of fetch, because fetch takes no such agent and does not tell whether
  // the connection was reused.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: string; reused: boolean }>(
    (resolve, reject) => {
      const req = request(url, { agent, method: 'POST', headers }, (res) => {
        let text = '';
        // Decoding on the stream keeps a letter of several bytes whole when it is split between
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        // Resolves only at the end of the answer, so the body is complete when a test compares it
        // with the content length.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: text,
            reused: req.reusedSocket,
          }),
        );
      });
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end(body);
    },
  );
}

describe('the form door', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One origin is allowed here, so any other origin in these tests stands for a foreign site.
    server = await startTestServer({ ALLOWED_ORIGINS: 'capacitor://localhost' });
  });
  afterAll(() => server.stop());

  const post = (path: string, headers: Record<string, string>, body: string) =>
    fetch(server.url + path, { method: 'POST', headers, body });

  // The last column is the expected header value; null is what headers.get gives when the header
  // is absent.
  test.each([
    ['an origin of the settings (a native shell)', 'capacitor://localhost', 'capacitor://localhost'],
    ['another site', 'https://elsewhere.example', null],
  ])('a form request from %s gets the cross-origin answer Fastify gives', async (_what, origin, allowed) => {
    const answer = await post(PETEK, { ...FORM, origin }, 'q=petekOlustur');
    // Both origins get 200: a foreign origin is not refused, its answer only lacks the allowing
    // header.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Array.isArray(await answer.json())).toBe(true);
  });

  // Each row differs from a plain form request in one way: the first in its body type, the second
  // in having a query string after the path. Both must still reach the operation that answers with
  // an array.
  test.each([
    ['a JSON body', PETEK, { 'content-type': 'application/json' }, JSON.stringify({ q: 'petekOlustur' })],
    ['a query string on the address', `${PETEK}?v=2`, FORM, 'q=petekOlustur'],
  ])('%s goes through Fastify, to the same operation', async (_what, path, headers, body) => {
    const answer = await post(path, headers, body);
    expect(answer.status).toBe(200);
    expect(Array.isArray(await answer.json())).toBe(true);
  });

  test('a body over the limit is refused with 413 and the refusal, and the server goes on', async () => {
    // 70 * 1024 letters plus the 17 characters before them make 71,697 bytes. The operation named
    // is a valid one, so only the size can cause the refusal.
    const big = `q=petekOlustur&x=${'a'.repeat(70 * 1024)}`;
    const answer = await post(PETEK, FORM, big);
    expect(answer.status).toBe(413);
    expect(await answer.text()).toBe('0');
    expect((await post(PETEK, FORM, 'q=petekOlustur')).status).toBe(200);
  });

  test("one keep-alive connection's answers each carry their own request's headers", async () => {
    // Answers of another origin or form on the same connection: the cross-origin rule, the type and
    // the length must be this answer's, not those of the one before.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const ask = (origin: string, body: string) =>
      postOn(agent, new URL(PETEK, server.url), { ...FORM, origin }, body);
    // The origin changes at every step and the content type at the third and fifth, so a header
    // left over from the previous answer shows up as a mismatch. The third column is undefined
    // where node:http must report no such header.
    const cases = [
      ['capacitor://localhost', 'q=petekOlustur', 'capacitor://localhost', 'application/json; charset=utf-8'],
      ['https://elsewhere.example', 'q=petekOlustur', undefined, 'application/json; charset=utf-8'],
      ['capacitor://localhost', 'q=nothing', 'capacitor://localhost', 'text/plain; charset=utf-8'],
      ['https://elsewhere.example', 'q=nothing', undefined, 'text/plain; charset=utf-8'],
      ['capacitor://localhost', 'q=petekOlustur', 'capacitor://localhost', 'application/json; charset=utf-8'],
    ] as const;
    const answers = [];
    // Asked one after another, so that each answer follows the previous one on the single
    // connection.
    for (const [origin, body] of cases) answers.push(await ask(origin, body));
    agent.destroy();
    // The first request opens the connection and cannot be a reuse; the other four must be, or the
    // test would not be about one connection at all.
    expect(answers.slice(1).every((answer) => answer.reused)).toBe(true);
    answers.forEach((answer, i) => {
      const [, , allowed, type] = cases[i];
      expect(answer.headers['access-control-allow-origin']).toBe(allowed);
      expect(answer.headers['content-type']).toBe(type);
      // The header counts bytes, not characters: a Turkish letter such as Ş takes two bytes in
      // UTF-8, so body.length could come out too small.
      expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
    });
  });

  test('an unknown operation and broken encoding are refused, not a crash', async () => {
    // %ZZ is not hexadecimal, and %E0 opens a three-byte UTF-8 sequence that never continues;
    // decodeURIComponent would throw on either.
    const unknown = await post(PETEK, FORM, 'q=%ZZ%E0');
    expect(unknown.status).toBe(400);
    expect(await unknown.text()).toBe('0');
  });
});

describe("the form door's answers, written together at the end of a turn", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  test('many requests at once, refused ones among them: each connection gets its own answer', async () => {
    const guest = await registerGuest(server);
    // One connection per request, so that the answers of one turn go to many connections.
    const agent = new Agent({ keepAlive: false, maxSockets: 200 });
    // The number in the name ties each answer to its request, although all of them share one
    // player and token.
    const ask = (i: number) =>
      postOn(
        agent,
        new URL('/Vadrelo/core/klasik.php', server.url),
        { ...FORM, authorization: `Bearer ${guest.token}` },
        new URLSearchParams({
          q: 'oyunHesapla',
          userid: String(guest.id),
          harf: 'B',
          isim: `bekir${i}`,
          // Every fifth request is refused by the field rules: its answer is written the same way.
          ...(i % 5 === 0 ? { sehir: 'x'.repeat(5000) } : {}),
        }).toString(),
      );
    // All 120 requests start before any is awaited, and with up to 200 sockets none has to queue
    // for one.
    const answers = await Promise.all(Array.from({ length: 120 }, (_, i) => ask(i)));
    agent.destroy();
    answers.forEach(({ status, body }, i) => {
      // Indexes 0, 5, up to 115 are the refused ones: 24 refusals spread among 96 scored answers.
      if (i % 5 === 0) {
        expect({ status, body }).toEqual({ status: 400, body: '0' });
      } else {
        expect(status).toBe(200);
        // Request 7 sends bekir7 and must read BEKİR7, with the dotted Turkish capital. An answer
        // written to the wrong connection would carry another number.
        expect((JSON.parse(body) as { isim: string }[])[0].isim).toBe(`BEKİR${i}`);
      }
    });
  });
});

describe('the rate limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A server of its own, so that the requests of the other tests do not use up the four allowed
    // here.
    server = await startTestServer({ RATE_LIMIT: '4' });
  });
  afterAll(() => server.stop());

  test("counts an address over both ways in: form requests and Fastify's own", async () => {
    const statuses: number[] = [];
    // Two rounds of one Fastify request and one form request reach the limit of four exactly.
    for (let i = 0; i < 2; i++) {
      statuses.push((await fetch(`${server.url}/settings.js`)).status);
      const form = await fetch(server.url + PETEK, { method: 'POST', headers: FORM, body: 'q=petekOlustur' });
      statuses.push(form.status);
    }
    // The fifth request is only the third form request. Counted separately, neither way in would
    // have passed four, so a 429 here shows that they share one count.
    const over = await fetch(server.url + PETEK, { method: 'POST', headers: FORM, body: 'q=petekOlustur' });
    expect(statuses).toEqual([200, 200, 200, 200]);
    expect(over.status).toBe(429);
    expect(await over.text()).toBe('0');
  });
});
