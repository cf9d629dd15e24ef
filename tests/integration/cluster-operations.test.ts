// The cluster as an operator runs it: every node restarted in turn (SIGTERM, the drain) under a live
// match, a conversation and the chat room, Redis frozen for ten seconds and PostgreSQL restarted. Nothing answered
// is lost, the players go on, and the nodes say when they are not ready and recover by themselves.
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeStore, inTransaction, openStore } from '../../server/store/db.js';
import { setPoints } from '../../server/store/players.js';
import { type Cluster, startCluster } from '../support/cluster.js';
import { guestThrough, postThrough } from '../support/clusterClient.js';
import { wordsOf } from '../support/matchPages.js';

let cluster: Cluster;
beforeAll(async () => {
  // A player's messages come faster here than the flood rule lets one phone send them.
  cluster = await startCluster({ nodes: 2, env: { DRAIN_SECONDS: '10', MESSAGE_PACE: '0' } });
}, 180_000);
afterAll(() => cluster?.stop());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A node's own /ready (or /metrics): the status, 0 when it does not answer at all. */
async function ask(node: number, path: '/ready' | '/metrics'): Promise<{ status: number; body: string }> {
  try {
    const response = await fetch(`http://127.0.0.1:${cluster.nodes[node].http}${path}`, {
      signal: AbortSignal.timeout(3_000),
    });
    return { status: response.status, body: await response.text() };
  } catch {
    return { status: 0, body: '' };
  }
}

/** Waits until every node's /ready answers `status`; how long it took in ms. */
async function allReady(status: number, withinMs: number): Promise<number> {
  const from = Date.now();
  for (;;) {
    const answers = await Promise.all(cluster.nodes.map((_, i) => ask(i, '/ready')));
    if (answers.every((a) => a.status === status)) return Date.now() - from;
    if (Date.now() - from > withinMs)
      throw new Error(`not all ${status} within ${withinMs} ms: ${JSON.stringify(answers)}`);
    await sleep(200);
  }
}

/** A page's socket through the proxy that reconnects by itself, as the game's own client does. */
function page(channel: 'pm' | 'match' | 'room', auth: Record<string, string>): Socket {
  return io(`https://127.0.0.1:${cluster.proxy.channels[channel]}`, {
    transports: ['websocket'],
    auth,
    rejectUnauthorized: false,
    reconnectionDelay: 200,
    reconnectionDelayMax: 1_000,
  } as Parameters<typeof io>[1]);
}

function next<T>(socket: Socket, event: string, ms = 8_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${ms} ms`)), ms);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** P's messages to Q, stored through the proxy one after another; what each request answered. */
function conversation(p: { id: number; token: string }, q: { id: number }) {
  const answers: { mesaj: string; answer: string }[] = [];
  let going = true;
  const done = (async () => {
    for (let i = 0; going; i++) {
      const mesaj = `sıra ${i}`;
      const answer = await postThrough(
        cluster,
        '/Vadrelo/core/pm.php',
        { q: 'konusmaEkle', user_from: p.id, user_to: q.id, mesaj },
        p.token,
      ).catch((error: Error) => `failed: ${error.message}`);
      answers.push({ mesaj, answer });
      await sleep(50);
    }
  })();
  return {
    answers,
    async end() {
      going = false;
      await done;
    },
  };
}

/** The texts of P's messages to Q in the store. */
async function storedMessages(from: number, to: number): Promise<Set<string>> {
  const db = await openStore({ dbFile: ':memory:', databaseUrl: cluster.databaseUrl, poolSize: 1 });
  try {
    const rows = await db
      .selectFrom('private_messages')
      .select('mesaj')
      .where('user_from', '=', from)
      .where('user_to', '=', to)
      .execute();
    return new Set(rows.map((r) => r.mesaj));
  } finally {
    await closeStore(db);
  }
}

describe('a rolling restart', () => {
  test('every node drained and started again in turn: nothing answered lost, the match, the conversation and the chat room go on', async () => {
    const [p, q] = [await guestThrough(cluster), await guestThrough(cluster)];
    const pm = [page('pm', { token: p.token }), page('pm', { token: q.token })];
    // Each page says which conversation it shows whenever it (re)connects, as the screen does.
    pm[0].on('connect', () => pm[0].emit('connected', { nameFrom: String(p.id), nameTo: String(q.id) }));
    pm[1].on('connect', () => pm[1].emit('connected', { nameFrom: String(q.id), nameTo: String(p.id) }));
    const handedOver: string[] = [];
    for (const s of pm) s.on('disconnect', (reason) => handedOver.push(reason));

    // A match between a and b, paired through the proxy.
    const [a, b] = [await guestThrough(cluster), await guestThrough(cluster)];
    type Pairing = { oda: string; bulmaca: string };
    const join = async (g: { id: number; token: string }) => {
      const bulmaca = await postThrough(
        cluster,
        '/Vadrelo/core/petek_online.php',
        { q: 'petekOlustur', userid: g.id },
        g.token,
      );
      const socket = page('match', { token: g.token });
      const paired = next<Pairing>(socket, 'oyuncuEkle');
      socket.emit('connected', { userID: String(g.id), resim: '', isim: '', bulmaca });
      return { socket, paired };
    };
    const onA = await join(a);
    const onB = await join(b);
    const [pairing] = await Promise.all([onA.paired, onB.paired]);
    // A page back after a drop names its room, as the match screen does.
    for (const s of [onA.socket, onB.socket]) s.auth = { ...(s.auth as object), oda: pairing.oda };
    const words = wordsOf(pairing.bulmaca);
    const find = (socket: Socket, rival: number, w: { word: string; cells: number[] }) =>
      socket.emit('petek', {
        rakipID: String(rival),
        oda: pairing.oda,
        silinen: [w.cells.join(',')],
        cozulen: w.word,
      });

    // The chat room: a writer with the points it asks for, and a reader.
    const [writer, reader] = [await guestThrough(cluster), await guestThrough(cluster)];
    const store = await openStore({ dbFile: ':memory:', databaseUrl: cluster.databaseUrl, poolSize: 1 });
    await inTransaction(store, (trx) => setPoints(trx, writer.id, 20_000, Date.now()));
    await closeStore(store);
    const room = [page('room', { token: writer.token }), page('room', { token: reader.token })];
    for (const s of room) s.on('disconnect', (reason) => handedOver.push(reason));
    await Promise.all(room.map((s) => (s.connected ? undefined : next(s, 'connect'))));

    const talk = conversation(p, q);
    const stops: { code: number | null; ms: number }[] = [];
    for (let n = 0; n < cluster.nodes.length; n++) {
      await sleep(500);
      const from = Date.now();
      const stopped = cluster.nodes[n].stop();
      // While one drains, the other is ready and its figures readable.
      expect((await ask(1 - n, '/ready')).status).toBe(200);
      expect((await ask(1 - n, '/metrics')).body).toContain('vadrelo_channel_sockets');
      stops.push({ code: await stopped, ms: Date.now() - from });
      await cluster.nodes[n].restart();
      await allReady(200, 10_000);
      // As an operator does: the next node only once the proxy has taken this one back (its
      // fail_timeout after the refusals).
      await sleep(2_500);
    }
    await sleep(500);
    await talk.end();

    // Every node left by itself, in time, and every page it held was told to come back.
    for (const s of stops) expect(s).toMatchObject({ code: 0 });
    for (const s of stops) expect(s.ms).toBeLessThan(10_000);
    expect(handedOver.every((reason) => reason === 'transport close')).toBe(true);
    // No request of the conversation failed, and every message answered as stored is in the store.
    expect(talk.answers.filter((x) => x.answer !== '1')).toEqual([]);
    const stored = await storedMessages(p.id, q.id);
    expect(talk.answers.filter((x) => !stored.has(x.mesaj))).toEqual([]);
    // The conversation goes on: a message passed on now reaches Q's view. The channel delivers a
    // stored message once, to the views open at that moment, so both views must be back and have
    // said which conversation they show (on connect) before it is passed on.
    for (const s of pm) if (!s.connected) await next(s, 'connect', 10_000);
    await sleep(500);
    const relayed = next<{ msg: string }>(pm[1], 'chat message');
    await postThrough(
      cluster,
      '/Vadrelo/core/pm.php',
      { q: 'konusmaEkle', user_from: p.id, user_to: q.id, mesaj: 'sonra' },
      p.token,
    );
    pm[0].emit('chat message', { msg: 'sonra', nameFrom: String(p.id), nameTo: String(q.id) });
    expect((await relayed).msg).toBe('sonra');
    // The chat room too: a message stored and passed on now reaches the reader.
    const chat = 'herkes yerinde mi';
    const delivered = next<{ chat_text: string }>(room[1], 'sohbetEkle');
    expect(
      await postThrough(
        cluster,
        '/Vadrelo/core/sohbet.php',
        { q: 'sohbetEkle', userid: writer.id, chat },
        writer.token,
      ),
    ).toBe('1');
    room[0].emit('sohbetNode', {
      chat_userid: writer.id,
      chat_text: chat,
      chat_isim: writer.name,
      chat_resim: '/Vadrelo/avatar/p1.jpg',
      chat_time: new Date().toISOString(),
    });
    expect((await delivered).chat_text).toBe(chat);
    // And so does the match: a's find reaches b, wherever each reconnected.
    const rivalSaw = next<{ cozulen: string }>(onB.socket, `petek_${b.id}`);
    find(onA.socket, b.id, words[0]);
    expect((await rivalSaw).cozulen).toBe(words[0].word);
    for (const s of [...pm, ...room, onA.socket, onB.socket]) s.close();
  }, 120_000);
});

describe('Redis and PostgreSQL going away', () => {
  test('not ready meanwhile, no request held, nothing acknowledged lost, ready again within 10 s', async () => {
    const [p, q] = [await guestThrough(cluster), await guestThrough(cluster)];
    const pm = page('pm', { token: p.token });
    await next(pm, 'connect');
    pm.emit('connected', { nameFrom: String(p.id), nameTo: String(q.id) });
    const talk = conversation(p, q);
    await sleep(300);
    cluster.redis.pause();
    try {
      await allReady(503, 5_000);
      // A request while Redis is frozen answers in time, one way or the other.
      const from = Date.now();
      await postThrough(
        cluster,
        '/Vadrelo/core/pm.php',
        { q: 'konusmaEkle', user_from: p.id, user_to: q.id, mesaj: 'donuk' },
        p.token,
      ).catch(() => '');
      expect(Date.now() - from).toBeLessThan(5_000);
      // A message passed on meanwhile: its relay to the other nodes waits for Redis.
      pm.emit('chat message', { msg: 'donuk', nameFrom: String(p.id), nameTo: String(q.id) });
      await sleep(10_000 - (Date.now() - from));
    } finally {
      cluster.redis.resume();
    }
    expect(await allReady(200, 10_000)).toBeLessThan(10_000);

    // The store away: the nodes say so until it is back (a fast restart may be over between two
    // looks, so each node's 503 is looked for on its own).
    const restarted = cluster.postgres.restart();
    const sawNotReady = cluster.nodes.map(() => false);
    const watching = (async () => {
      for (let i = 0; i < 100 && !sawNotReady.every(Boolean); i++) {
        const answers = await Promise.all(cluster.nodes.map((_, n) => ask(n, '/ready')));
        answers.forEach((a, n) => {
          if (a.status === 503) sawNotReady[n] = true;
        });
        await sleep(50);
      }
    })();
    await restarted;
    await watching;
    expect(sawNotReady).toEqual(cluster.nodes.map(() => true));
    expect(await allReady(200, 10_000)).toBeLessThan(10_000);
    await sleep(500);
    await talk.end();

    // Requests failed while the store was away, with an answer; none of those answered as stored was lost.
    const stored = await storedMessages(p.id, q.id);
    expect(talk.answers.filter((x) => x.answer === '1' && !stored.has(x.mesaj))).toEqual([]);
    // The writes go on once the store is back, on the same processes: none of them fell over.
    expect(talk.answers.at(-1)?.answer).toBe('1');
    expect(cluster.nodes.map((n) => n.process.exitCode)).toEqual(cluster.nodes.map(() => null));
    pm.close();
  }, 120_000);
});
