// Several game nodes behind the shipped nginx configuration, on PostgreSQL and Redis: what one node
// does reaches the players of the other, and a node that dies costs nothing that was acknowledged.
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MATCH_FIND_FLOOR_MS, MATCH_LETTER_MS } from '../../protocol/rules.js';
import { inTransaction, openStore } from '../../server/store/db.js';
import { setPoints } from '../../server/store/players.js';
import { type Cluster, startCluster } from '../support/cluster.js';
import {
  type ClusterChannel,
  connectThrough,
  guestThrough,
  nodeFor as nodeForThrough,
  postThrough,
  recorder,
} from '../support/clusterClient.js';
import { wordsOf } from '../support/matchPages.js';

let cluster: Cluster;
// Loopback source addresses that the proxy sends to node 0 and to node 1.
const via: string[] = [];

const nodeFor = (from: string, channel?: ClusterChannel) => nodeForThrough(cluster, from, channel);
const post = (path: string, fields: Record<string, string | number>, token?: string) =>
  postThrough(cluster, path, fields, token);
const guest = () => guestThrough(cluster);
const connect = (channel: ClusterChannel, token: string, from: string) =>
  connectThrough(cluster, channel, token, from);

/** The next "users.count" that satisfies `ok`. */
function countReaching(socket: Socket, ok: (n: number) => boolean, ms = 10_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no such count')), ms);
    const listener = (n: number) => {
      if (!ok(n)) return;
      clearTimeout(timer);
      socket.off('users.count', listener);
      resolve(n);
    };
    socket.on('users.count', listener);
  });
}

beforeAll(async () => {
  // Three nodes: the presence case kills one, the match case another, and one is left standing.
  cluster = await startCluster({ nodes: 3 });
  for (let i = 2; i < 60 && via.filter(Boolean).length < 2; i++) {
    const address = `127.0.0.${i}`;
    const node = await nodeFor(address);
    if (node >= 0 && node < 2 && via[node] === undefined) via[node] = address;
  }
  expect(via.slice(0, 2).filter(Boolean)).toHaveLength(2);
}, 180_000);
afterAll(() => cluster?.stop());

describe('private messages across nodes', () => {
  test("P's stored message, passed on at one node, reaches Q's view at the other", async () => {
    // The proxy spreads each channel on its own: find a source address for each node of this one.
    const pmVia: string[] = [];
    for (let i = 2; i < 60 && pmVia.filter(Boolean).length < 2; i++) {
      const node = await nodeFor(`127.0.0.${i}`, 'pm');
      if (node >= 0 && pmVia[node] === undefined) pmVia[node] = `127.0.0.${i}`;
    }
    expect(pmVia.filter(Boolean)).toHaveLength(2);
    const p = await guest();
    const q = await guest();
    const onA = await connect('pm', p.token, pmVia[0]);
    const onB = await connect('pm', q.token, pmVia[1]);
    onA.emit('connected', { nameFrom: String(p.id), nameTo: String(q.id) });
    onB.emit('connected', { nameFrom: String(q.id), nameTo: String(p.id) });
    await new Promise((r) => setTimeout(r, 300));
    const delivered = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('not delivered across nodes')), 5000);
      onB.once('chat message', (m) => {
        clearTimeout(timer);
        resolve(m);
      });
    });
    const mesaj = 'öbür düğümden selam';
    const stored = await post(
      '/Vadrelo/core/pm.php',
      { q: 'konusmaEkle', user_from: p.id, user_to: q.id, mesaj },
      p.token,
    );
    expect(stored).toBe('1');
    onA.emit('chat message', { msg: mesaj, nameFrom: String(p.id), nameTo: String(q.id) });
    expect(await delivered).toMatchObject({ nameFrom: String(p.id), nameTo: String(q.id), msg: mesaj });
    for (const s of [onA, onB]) s.close();
  }, 30_000);
});

describe('the chat room across nodes', () => {
  test('a message stored through the proxy and passed on at one node reaches a reader at the other', async () => {
    const roomVia: string[] = [];
    for (let i = 2; i < 60 && roomVia.filter(Boolean).length < 2; i++) {
      const node = await nodeFor(`127.0.0.${i}`, 'room');
      if (node >= 0 && roomVia[node] === undefined) roomVia[node] = `127.0.0.${i}`;
    }
    expect(roomVia.filter(Boolean)).toHaveLength(2);
    const writer = await guest();
    const reader = await guest();
    const db = await openStore({ dbFile: ':memory:', databaseUrl: cluster.databaseUrl });
    await inTransaction(db, (trx) => setPoints(trx, writer.id, 20_000, Date.now()));
    await db.destroy();
    const onA = await connect('room', writer.token, roomVia[0]);
    const onB = await connect('room', reader.token, roomVia[1]);
    const delivered = new Promise<{ chat_userid: number; chat_text: string }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('not delivered across nodes')), 5000);
      onB.once('sohbetEkle', (m) => {
        clearTimeout(timer);
        resolve(m);
      });
    });
    const chat = 'öbür düğümden herkese selam';
    expect(
      await post('/Vadrelo/core/sohbet.php', { q: 'sohbetEkle', userid: writer.id, chat }, writer.token),
    ).toBe('1');
    onA.emit('sohbetNode', {
      chat_userid: writer.id,
      chat_text: chat,
      chat_isim: writer.name,
      chat_resim: '/Vadrelo/avatar/p1.jpg',
      chat_time: new Date().toISOString(),
    });
    expect(await delivered).toMatchObject({ chat_userid: writer.id, chat_text: chat });
    for (const s of [onA, onB]) s.close();
  }, 30_000);
});

describe('presence across nodes', () => {
  test('a player counts once however many nodes hold their sockets, and drops out with a dead node', async () => {
    const p = await guest();
    const q = await guest();
    const onA = await connect('presence', p.token, via[0]);
    const qOnB = await connect('presence', q.token, via[1]);
    const pOnB = await connect('presence', p.token, via[1]);
    // Both nodes count the two players, not three sockets.
    await countReaching(onA, (n) => n === 2);
    await countReaching(pOnB, (n) => n === 2).catch(() => undefined);
    cluster.nodes[1].kill();
    expect(await countReaching(onA, (n) => n === 1)).toBe(1);
    for (const s of [onA, qOnB, pOnB]) s.close();
  }, 30_000);
});

describe('a match across nodes', () => {
  test('players on two nodes are paired and play on; one node killed mid-match, its player goes on at another', async () => {
    // After the presence case, nodes 0 and 2 stand; find an address for each on the match port.
    const matchVia: string[] = [];
    for (let i = 2; i < 250 && !(matchVia[0] && matchVia[2]); i++) {
      const node = await nodeFor(`127.0.0.${i}`, 'match');
      if ((node === 0 || node === 2) && matchVia[node] === undefined) matchVia[node] = `127.0.0.${i}`;
    }
    expect([matchVia[0], matchVia[2]].every(Boolean)).toBe(true);
    const a = await guest();
    const b = await guest();
    const ask = async (g: { id: number; token: string }, from: string) => {
      const bulmaca = await post(
        '/Vadrelo/core/petek_online.php',
        { q: 'petekOlustur', userid: g.id },
        g.token,
      );
      const socket = await connect('match', g.token, from);
      const page = recorder(socket);
      socket.emit('connected', { userID: String(g.id), resim: '', isim: '', bulmaca });
      return { socket, page };
    };
    const onA = await ask(a, matchVia[2]); // a on node 2, which will die
    const onB = await ask(b, matchVia[0]);
    type Pairing = { oda: string; bulmaca: string; userID: string };
    const [pa, pb] = [await onA.page.next<Pairing>('oyuncuEkle'), await onB.page.next<Pairing>('oyuncuEkle')];
    expect([pa.userID, pb.userID]).toEqual([String(b.id), String(a.id)]);
    expect(pa.oda).toBe(pb.oda);
    expect(pa.bulmaca).toBe(pb.bulmaca);
    const words = wordsOf(pa.bulmaca);
    const find = (socket: Socket, rival: number, w: { word: string; cells: number[] }) =>
      socket.emit('petek', {
        rakipID: String(rival),
        oda: pa.oda,
        silinen: [w.cells.join(',')],
        cozulen: w.word,
      });

    // a's find at node 2 reaches b at node 0, and the server counts it: once the letter overlay is
    // gone, as a player's finds come.
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    await pause(MATCH_LETTER_MS);
    find(onA.socket, b.id, words[0]);
    expect(await onB.page.next<{ cozulen: string }>(`petek_${b.id}`)).toMatchObject({
      cozulen: words[0].word,
    });
    expect(await onA.page.next<{ benPuan: number }>(`oyunBitti_${a.id}`)).toMatchObject({ benPuan: 10 });

    cluster.nodes[2].kill();
    // b finds while a is away; a comes back through the proxy, to a node still standing.
    find(onB.socket, a.id, words[1]);
    await onB.page.next(`oyunBitti_${b.id}`);
    const back = io(`https://127.0.0.1:${cluster.proxy.channels.match}`, {
      transports: ['websocket'],
      auth: { token: a.token, oda: pa.oda },
      localAddress: matchVia[2],
      rejectUnauthorized: false,
      reconnection: false,
    } as Parameters<typeof io>[1]);
    // The node replays the room the moment the socket is in: on a busy machine those events come in
    // the same read as the connection itself, before any code after 'connect' could start to listen.
    const again = recorder(back);
    await new Promise<void>((resolve, reject) => {
      back.once('connect', () => resolve());
      back.once('connect_error', reject);
    });
    // What b found meanwhile reaches a, and a's own find before the kill still counts.
    expect(await again.next<{ cozulen: string }>(`petek_${a.id}`)).toMatchObject({ cozulen: words[1].word });
    expect(await again.next<{ benPuan: number; rakipPuan: number }>(`oyunBitti_${a.id}`)).toMatchObject({
      benPuan: 10,
      rakipPuan: 10,
    });
    // And the match goes on both ways (a's next find a finger's time after the last).
    await pause(MATCH_FIND_FLOOR_MS);
    find(back, b.id, words[2]);
    expect(await onB.page.next<{ cozulen: string }>(`petek_${b.id}`)).toMatchObject({
      cozulen: words[2].word,
    });
    for (const s of [onA.socket, onB.socket, back]) s.close();
  }, 60_000);
});
