// The rules every HTTP request obeys, probed as a hostile client would: the cross-origin and
// security headers, the body limit (chunked or not), requests that never end, the connections of
// one address, the rate limit and its headers on every operation's answer, and a log that a flood
// of refused requests cannot fill.

import { Agent, type IncomingHttpHeaders, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { declaredOperations, formOf, validFields } from '../support/declared.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';
import { startServerProcess } from '../support/serverProcess.js';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const PETEK = '/Vadrelo/core/petek.php';

/** A form POST on the agent's connections: the answer, and whether it came on a reused one. */
function postOn(agent: Agent, url: URL, headers: Record<string, string>, body: string) {
  // Uses Node's own `request` because `fetch` tells nothing of the connection it used. The promise
  // settles only when the body has been read to its end, which is also when a keep-alive agent can
  // use the connection again.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: string; reused: boolean }>(
    (resolve, reject) => {
      const req = request(url, { agent, method: 'POST', headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: text,
            reused: req.reusedSocket,
          }),
        );
      });
      // Covers a connection that fails before an answer; without the listener the error would be
      // thrown outside the promise.
      req.on('error', reject);
      req.end(body);
    },
  );
}

describe('headers and bodies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ ALLOWED_ORIGINS: 'capacitor://localhost' });
  });
  afterAll(() => server.stop());

  const post = (path: string, headers: Record<string, string>, body: string) =>
    fetch(server.url + path, { method: 'POST', headers, body });

  test.each([
    ['an origin of the settings (a native shell)', 'capacitor://localhost', 'capacitor://localhost'],
    ['another site', 'https://elsewhere.example', null],
  ])('a form request from %s gets the cross-origin and security headers', async (_what, origin, allowed) => {
    const answer = await post(PETEK, { ...FORM, origin }, 'q=petekOlustur');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Array.isArray(await answer.json())).toBe(true);
  });

  test.each([
    ['a JSON body', PETEK, { 'content-type': 'application/json' }, JSON.stringify({ q: 'petekOlustur' })],
    ['a query string on the address', `${PETEK}?v=2`, FORM, 'q=petekOlustur'],
  ])('%s reaches the same operation', async (_what, path, headers, body) => {
    const answer = await post(path, headers, body);
    expect(answer.status).toBe(200);
    expect(Array.isArray(await answer.json())).toBe(true);
  });

  test('a body over the limit is refused with 413 and the refusal, and the server goes on', async () => {
    // The field alone is 70 * 1024 = 71,680 characters, and with the 17 before it the body is
    // 71,697 bytes.
    const big = `q=petekOlustur&x=${'a'.repeat(70 * 1024)}`;
    const answer = await post(PETEK, FORM, big);
    expect(answer.status).toBe(413);
    expect(await answer.text()).toBe('0');
    // The same operation with a short body must still work after the refusal.
    expect((await post(PETEK, FORM, 'q=petekOlustur')).status).toBe(200);
  });

  test("one keep-alive connection's answers each carry their own request's headers", async () => {
    // Answers of another origin or form on the same connection: the cross-origin rule, the type and
    // the length must be this answer's, not those of the one before.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const ask = (origin: string, body: string) =>
      postOn(agent, new URL(PETEK, server.url), { ...FORM, origin }, body);
    // Neighbouring cases differ in origin, in answer type or in both, so a header left over from
    // the answer before would show. The last case repeats the first, to check the way back as
    // well.
    const cases = [
      ['capacitor://localhost', 'q=petekOlustur', 'capacitor://localhost', 'application/json; charset=utf-8'],
      ['https://elsewhere.example', 'q=petekOlustur', undefined, 'application/json; charset=utf-8'],
      ['capacitor://localhost', 'q=nothing', 'capacitor://localhost', 'text/plain; charset=utf-8'],
      ['https://elsewhere.example', 'q=nothing', undefined, 'text/plain; charset=utf-8'],
      ['capacitor://localhost', 'q=petekOlustur', 'capacitor://localhost', 'application/json; charset=utf-8'],
    ] as const;
    const answers = [];
    // One at a time: each answer has ended before the next request starts, so the agent's single
    // connection is taken up again.
    for (const [origin, body] of cases) answers.push(await ask(origin, body));
    agent.destroy();
    // The first request has to open the connection; the other four must reuse it, or the header
    // checks below would prove nothing about a shared connection.
    expect(answers.slice(1).every((answer) => answer.reused)).toBe(true);
    answers.forEach((answer, i) => {
      const [, , allowed, type] = cases[i];
      expect(answer.headers['access-control-allow-origin']).toBe(allowed);
      expect(answer.headers['content-type']).toBe(type);
      // Content-Length counts bytes, not characters, hence `byteLength` rather than the string's
      // length.
      expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
    });
  });

  test('an unknown operation and broken encoding are refused, not a crash', async () => {
    // %ZZ is not a hexadecimal escape, and %E0 alone is the start of a UTF-8 sequence that never
    // continues.
    const unknown = await post(PETEK, FORM, 'q=%ZZ%E0');
    expect(unknown.status).toBe(400);
    expect(await unknown.text()).toBe('0');
  });
});

describe('answers of many requests at once', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  test('many requests at once, refused ones among them: each connection gets its own answer', async () => {
    const guest = await registerGuest(server);
    // One connection per request, so that the answers of one turn go to many connections.
    const agent = new Agent({ keepAlive: false, maxSockets: 200 });
    // The number `i` goes into the name asked for, so each valid answer can be matched to its
    // request. For i = 7 the name is bekir7 and the answer must hold BEKİR7, with the Turkish
    // dotted capital.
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
    // Of the 120 requests, i = 0, 5, 10 up to 115 are refused: 24 refusals among 96 computed
    // answers. `Promise.all` keeps the order of the requests, whichever answer comes first.
    const answers = await Promise.all(Array.from({ length: 120 }, (_, i) => ask(i)));
    agent.destroy();
    answers.forEach(({ status, body }, i) => {
      if (i % 5 === 0) {
        expect({ status, body }).toEqual({ status: 400, body: '0' });
      } else {
        expect(status).toBe(200);
        expect((JSON.parse(body) as { isim: string }[])[0].isim).toBe(`BEKİR${i}`);
      }
    });
  });
});

describe('the rate limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ RATE_LIMIT: '4' });
  });
  afterAll(() => server.stop());

  test('counts an address over pages and operations alike', async () => {
    const statuses: number[] = [];
    // Two rounds of one page and one operation make four requests, the whole limit. The fifth,
    // sent after the loop, gets 429; were pages and operations counted apart, each count would
    // stand at two or three and it would pass.
    for (let i = 0; i < 2; i++) {
      statuses.push((await fetch(`${server.url}/settings.js`)).status);
      const form = await fetch(server.url + PETEK, { method: 'POST', headers: FORM, body: 'q=petekOlustur' });
      statuses.push(form.status);
    }
    const over = await fetch(server.url + PETEK, { method: 'POST', headers: FORM, body: 'q=petekOlustur' });
    expect(statuses).toEqual([200, 200, 200, 200]);
    expect(over.status).toBe(429);
    expect(await over.text()).toBe('0');
  });
});

/** Opens a raw connection to the server; resolves once it is open. */
function rawConnection(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Once the connection is open, a later error calls `reject` on a promise already resolved,
    // which does nothing.
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with what the server wrote once it has closed the connection. */
function closedBy(socket: Socket): Promise<string> {
  // The data listener does more than collect text: it keeps the socket reading, without which the
  // end of the stream, and so the close, might not be noticed. Call it before the server can close
  // the socket, since a close that has already happened is not reported again.
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    // A reset connection emits an error before its close. It is swallowed here, so that the close
    // still settles the promise and the error is not thrown as unhandled.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(text));
  });
}

describe('requests that do not end', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ HTTP_REQUEST_TIMEOUT_MS: '1000', HTTP_MAX_PER_ADDRESS: '4' });
  });
  afterAll(() => server.stop());

  test('a chunked body is refused with 413 as soon as it passes the limit, not when it ends', async () => {
    const url = new URL(PETEK, server.url);
    const sent = { bytes: 0 };
    // The request is never ended, so an answer can come only from a server that counts the body
    // while it arrives.
    const answer = await new Promise<{ status: number; sentBefore: number }>((resolve, reject) => {
      const req = request(url, { method: 'POST', headers: { ...FORM, 'transfer-encoding': 'chunked' } });
      req.on('response', (res) => {
        res.resume();
        // The byte count is taken at the moment of the answer, before the timer can add to it.
        resolve({ status: res.statusCode ?? 0, sentBefore: sent.bytes });
        // Also stops the timer below, which looks at `req.destroyed` on its next turn.
        req.destroy();
      });
      // Once chunks are on their way, a write may fail because the server has closed the
      // connection, and the answer decides the test. An error before the first chunk means the
      // request never got going, so it rejects.
      req.on('error', (error) => (sent.bytes > 0 ? undefined : reject(error)));
      req.write('q=petekOlustur&x=');
      // 16 KB every few milliseconds for as long as the server lets it: up to 4 MB if never stopped.
      const chunk = 'a'.repeat(16 * 1024);
      const timer = setInterval(() => {
        if (sent.bytes >= 4 * 1024 * 1024 || req.destroyed) return clearInterval(timer);
        req.write(chunk);
        sent.bytes += chunk.length;
      }, 2);
    });
    expect(answer.status).toBe(413);
    // One megabyte is 64 chunks of 16 KB, a quarter of what the timer would send if nothing
    // stopped it. The margin allows for chunks sent while the refusal is on its way.
    expect(answer.sentBefore).toBeLessThan(1024 * 1024);
  });

  test.each([
    [
      'headers that never end',
      'POST /Vadrelo/core/petek.php HTTP/1.1\r\nHost: x\r\nContent-Type: application',
    ],
    [
      'a body shorter than it said',
      'POST /Vadrelo/core/petek.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\nq=petek',
    ],
  ])('a request with %s is closed once its time is up', async (_what, start) => {
    // A raw socket, because an HTTP client would not send a request that is cut off like these.
    // The second case promises 400 bytes of body and sends 7.
    const socket = await rawConnection(server.url);
    const closed = closedBy(socket);
    socket.write(start);
    // The timeout is 1 s and Node looks at open requests every second: closed within a few.
    const waited = await Promise.race([
      closed.then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 8_000)),
    ]);
    expect(waited).toBe('closed');
    // If the server did not close the connection, this does, so that it does not stay open after
    // the test.
    socket.destroy();
  });

  test("one address holds at most its connections' cap; a closed one makes room", async () => {
    // Four open connections, as many as HTTP_MAX_PER_ADDRESS allows; none of them sends anything,
    // so being open is enough to count.
    const held = await Promise.all(Array.from({ length: 4 }, () => rawConnection(server.url)));
    // The server closes a connection over the cap as soon as it opens, before any request.
    const over = await rawConnection(server.url);
    // An empty text means the connection was closed without even an HTTP error answer.
    expect(await closedBy(over)).toBe('');
    held[0].destroy();
    // The server learns of the closed connection a little later than this side; connecting at once
    // could still find all four places taken.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await rawConnection(server.url);
    const answer = closedBy(again);
    // With `Connection: close` the server closes after its answer, which is what `closedBy` waits
    // for; a connection kept alive would hold the test up.
    again.end('GET /settings.js HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of held) socket.destroy();
  });
});

describe("the rate limit's headers", () => {
  let server: TestServer;
  beforeAll(async () => {
    // Set far above the number of requests made here, so that the loop over the operations does
    // not run into the limit itself.
    server = await startTestServer({ RATE_LIMIT: '100000' });
  });
  afterAll(() => server.stop());

  test('every declared operation answers with the limit, what is left of it and when it resets', async () => {
    const me = await registerGuest(server);
    const other = await registerGuest(server);
    // Gathers each absent header with its operation's label instead of stopping at the first, so
    // one run shows the whole list.
    const missing: string[] = [];
    for (const d of declaredOperations()) {
      const fields = formOf(d, validFields(d, me, other.id));
      const headers: Record<string, string> = { authorization: `Bearer ${me.token}` };
      let body: FormData | URLSearchParams = new URLSearchParams(fields);
      // An operation that takes a file is sent as multipart, with the same fields and a file of
      // three bytes. No content type is set by hand in either case: `fetch` derives it from the
      // body, including the multipart boundary.
      if (d.multipartFile) {
        const form = new FormData();
        for (const [name, value] of Object.entries(fields)) form.append(name, value);
        form.append(d.multipartFile, new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), 'a.jpg');
        body = form;
      }
      const answer = await fetch(server.url + d.path, { method: 'POST', headers, body });
      // The status is not checked, since a refusal must carry the headers as well. The body is
      // read to its end so that the connection is released before the next request.
      await answer.arrayBuffer();
      for (const name of ['x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset'])
        if (answer.headers.get(name) === null) missing.push(`${d.label}: ${name}`);
    }
    expect(missing).toEqual([]);
  });
});

describe('a log that refusals cannot fill', () => {
  test('thousands of refused requests and hung-up clients write one summary line a kind', async () => {
    // A process of its own, because the test reads what the server writes to its standard output
    // and what it adds while shutting down.
    const node = await startServerProcess({
      LOG_LEVEL: 'info',
      RATE_LIMIT: '25',
      GUESTS_PER_HOUR: '0',
      DB_FILE: ':memory:',
    });
    let log = '';
    node.child.stdout?.on('data', (chunk) => {
      log += String(chunk);
    });
    try {
      // Clients that hang up before their answer: a body promised and never sent.
      // They count against the limit too: 20 of its 25.
      for (let i = 0; i < 20; i++) {
        const socket = await rawConnection(node.url);
        socket.write(
          `POST ${PETEK} HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM['content-type']}\r\nContent-Length: 50\r\n\r\nq=`,
        );
        // Gives the server time to receive the unfinished request before the client hangs up.
        await new Promise((resolve) => setTimeout(resolve, 20));
        socket.destroy();
      }
      const agent = new Agent({ keepAlive: true, maxSockets: 32 });
      const one = () =>
        postOn(agent, new URL(PETEK, node.url), FORM, 'q=petekOlustur').then((answer) => answer.status);
      const statuses: number[] = [];
      // 25 rounds of 120 make 3,000 requests, over at most 32 connections at a time.
      for (let round = 0; round < 25; round++)
        statuses.push(...(await Promise.all(Array.from({ length: 120 }, one))));
      agent.destroy();
      // The log arrives through a pipe, so the last lines may come after the last answer.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The 20 hung-up requests leave 25 - 20 = 5 of the limit, so 5 of the 3,000 are answered and
      // 2,995 get 429.
      expect(statuses.filter((status) => status === 429).length).toBe(statuses.length - 5);
      // What was written while refusing: the five completed requests' lines, no line per refusal.
      const lines = log.split('\n').filter(Boolean);
      expect(lines.filter((line) => line.includes('"statusCode":429'))).toEqual([]);
      // A line for each refusal would break this bound by far: even at 10 bytes a line, 2,995 of
      // them come to nearly 30 KB.
      expect(Buffer.byteLength(log)).toBeLessThan(10 * 1024);
    } finally {
      // In `finally`, so that the process does not outlive a failed check. The exit is awaited
      // because the summaries below are written during the shutdown.
      node.child.kill('SIGTERM');
      await node.exited;
    }
    // On the way out the counts are told: one line for each kind.
    const summaries = log
      .split('\n')
      .filter((line) => line.includes('requests refused'))
      .map((line) => JSON.parse(line) as { refused: string; count: number });
    // Comparing the whole sorted list proves two things: no kind is missing and none has a second
    // line. Sorting makes the order in which they were written irrelevant.
    expect(summaries.map((s) => s.refused).sort()).toEqual(['hung up', 'rate limit']);
    // The same 3,000 - 5 as the clients counted, so the summary has lost no refusal.
    expect(summaries.find((s) => s.refused === 'rate limit')?.count).toBe(2_995);
  });
});
