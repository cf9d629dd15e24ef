// Relay latency of two channels across two nodes, beside the same relay within one node: the
// cluster of the scale-out tests (PostgreSQL, Redis, two game nodes, nginx with TLS), and
//   pm:    a private message stored by P and passed on by the message channel to Q, measured from
//          P's event to Q's receipt;
//   match: P and Q paired by the match channel through the queue in Redis, each find measured from
//          the finder's "petek" to the rival's "petek_<id>" (the room refereed in Redis, by the
//          node of the finder).
import { request } from 'node:https';
import { io, type Socket } from 'socket.io-client';
import type { MatchPairing, RivalFind } from '../protocol/channels/match.js';
import { MATCH_END_POINTS, POINTS_PER_FOUND_WORD } from '../protocol/rules.js';
import { matchWords } from '../server/game/match.js';
import { type Cluster, startCluster } from '../tests/support/cluster.js';
import { type Measure, quantile } from './measure.js';

const MESSAGES = 200;
/** Finds of one match: it ends with the find that brings the two players' points to the end. */
const FINDS_PER_MATCH = MATCH_END_POINTS / POINTS_PER_FOUND_WORD;
const MATCHES = Math.ceil(MESSAGES / FINDS_PER_MATCH);

type ChannelName = keyof Cluster['proxy']['channels'];

function upstreamOf(cluster: Cluster, channel: ChannelName, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: cluster.proxy.channels[channel],
        path: '/socket.io/?EIO=4&transport=polling',
        localAddress: from,
        rejectUnauthorized: false,
      },
      (res) => {
        res.resume();
        const upstream = String(res.headers['x-upstream'] ?? '');
        resolve(cluster.nodes.findIndex((n) => upstream.endsWith(`:${n.ports[channel]}`)));
      },
    );
    req.once('error', reject);
    req.end();
  });
}

function post(cluster: Cluster, path: string, fields: Record<string, string | number>, token?: string) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  return new Promise<string>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: cluster.proxy.https,
        path,
        method: 'POST',
        rejectUnauthorized: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => resolve(text));
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

let made = 0;
async function guest(cluster: Cluster): Promise<{ id: number; token: string }> {
  made += 1;
  const kod = `b${made}x${Math.random().toString(36).slice(2, 12)}`.padEnd(12, 'q').slice(0, 13);
  const answer = await post(cluster, '/Vadrelo/core/login.php', {
    kod,
    username: `${1766468000000 + made}b${made}`,
    name: `bench_${made}`,
    avatar: '/Vadrelo/avatar/p1.jpg',
    model: 'bench',
    platform: 'bench',
    uuid: 'bench',
  });
  const [row] = JSON.parse(answer) as { user_id: number }[];
  return { id: row.user_id, token: `${row.user_id}.${kod}` };
}

function connect(cluster: Cluster, channel: ChannelName, token: string, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(`https://127.0.0.1:${cluster.proxy.channels[channel]}`, {
      transports: ['websocket'],
      auth: { token },
      localAddress: from,
      rejectUnauthorized: false,
      reconnection: false,
    } as Parameters<typeof io>[1]);
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** P's messages to Q, P from `fromP` and Q from `fromQ`: the relay times in ms. */
async function relayTimes(cluster: Cluster, fromP: string, fromQ: string): Promise<number[]> {
  const p = await guest(cluster);
  const q = await guest(cluster);
  const onP = await connect(cluster, 'pm', p.token, fromP);
  const onQ = await connect(cluster, 'pm', q.token, fromQ);
  onP.emit('connected', { nameFrom: String(p.id), nameTo: String(q.id) });
  onQ.emit('connected', { nameFrom: String(q.id), nameTo: String(p.id) });
  await new Promise((r) => setTimeout(r, 300));
  const times: number[] = [];
  try {
    for (let i = 0; i < MESSAGES; i++) {
      const mesaj = `ölçüm ${i}`;
      await post(
        cluster,
        '/Vadrelo/core/pm.php',
        { q: 'konusmaEkle', user_from: p.id, user_to: q.id, mesaj },
        p.token,
      );
      const arrived = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('a message was not relayed')), 5000);
        const listener = (m: { msg?: string }) => {
          if (m.msg !== mesaj) return;
          clearTimeout(timer);
          onQ.off('chat message', listener);
          resolve(performance.now());
        };
        onQ.on('chat message', listener);
      });
      const sent = performance.now();
      onP.emit('chat message', { msg: mesaj, nameFrom: String(p.id), nameTo: String(q.id) });
      times.push((await arrived) - sent);
    }
  } finally {
    onP.close();
    onQ.close();
  }
  return times;
}

/** The next `event` on `socket` that `wanted` accepts, with the time it came; failing after 5 s. */
function arrival<T>(socket: Socket, event: string, wanted: (payload: T) => boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within 5 s`)), 5000);
    const listener = (payload: T) => {
      if (!wanted(payload)) return;
      clearTimeout(timer);
      socket.off(event, listener);
      resolve(performance.now());
    };
    socket.on(event, listener);
  });
}

/** A match screen's page: the puzzle asked for, the channel joined, "connected" sent; its pairing. */
async function matchPage(cluster: Cluster, player: { id: number; token: string }, from: string) {
  const bulmaca = await post(
    cluster,
    '/Vadrelo/core/petek_online.php',
    { q: 'petekOlustur', userid: player.id },
    player.token,
  );
  const socket = await connect(cluster, 'match', player.token, from);
  const paired = new Promise<MatchPairing>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no pairing within 5 s')), 5000);
    socket.once('oyuncuEkle', (pairing: MatchPairing) => {
      clearTimeout(timer);
      resolve(pairing);
    });
  });
  socket.emit('connected', { userID: String(player.id), resim: '', isim: '', bulmaca });
  return { socket, paired };
}

/** P and Q play match after match, P from `fromP` and Q from `fromQ`, taking turns at the finds. */
async function matchRelayTimes(cluster: Cluster, fromP: string, fromQ: string): Promise<number[]> {
  const p = await guest(cluster);
  const q = await guest(cluster);
  const times: number[] = [];
  for (let m = 0; m < MATCHES; m++) {
    const onP = await matchPage(cluster, p, fromP);
    const onQ = await matchPage(cluster, q, fromQ);
    try {
      const [pairing] = await Promise.all([onP.paired, onQ.paired]);
      const words = matchWords(JSON.parse(pairing.bulmaca));
      for (let i = 0; i < FINDS_PER_MATCH; i++) {
        const [finder, rival, rivalPage] = i % 2 === 0 ? [onP, q, onQ] : [onQ, p, onP];
        const { word, cells } = words[i];
        const arrived = arrival<RivalFind>(rivalPage.socket, `petek_${rival.id}`, (f) => f.cozulen === word);
        const sent = performance.now();
        finder.socket.emit('petek', {
          rakipID: String(rival.id),
          oda: pairing.oda,
          silinen: [cells.join(',')],
          cozulen: word,
        });
        times.push((await arrived) - sent);
      }
    } finally {
      onP.socket.close();
      onQ.socket.close();
    }
  }
  return times;
}

/** An address of this machine that the proxy sends to each node, for `channel`. */
async function addressesByNode(cluster: Cluster, channel: ChannelName): Promise<string[]> {
  const via: string[] = [];
  for (let i = 2; i < 100 && !(via[0] && via[1]); i++) {
    const node = await upstreamOf(cluster, channel, `127.0.0.${i}`);
    if (node >= 0 && via[node] === undefined) via[node] = `127.0.0.${i}`;
  }
  if (!via[0] || !via[1]) throw new Error(`no address reaches each node on the ${channel} channel`);
  return via;
}

export async function runClusterBench(): Promise<Measure[]> {
  const cluster = await startCluster({ nodes: 2 });
  try {
    const pmVia = await addressesByNode(cluster, 'pm');
    const pmSame = await relayTimes(cluster, pmVia[0], pmVia[0]);
    const pmAcross = await relayTimes(cluster, pmVia[0], pmVia[1]);
    const matchVia = await addressesByNode(cluster, 'match');
    const matchSame = await matchRelayTimes(cluster, matchVia[0], matchVia[0]);
    const matchAcross = await matchRelayTimes(cluster, matchVia[0], matchVia[1]);
    const line = (name: string, t: number[], what: string): Measure[] => [
      { name: `${name} relay p50`, value: quantile(t, 0.5), unit: 'ms', note: `${t.length} ${what}` },
      { name: `${name} relay p99`, value: quantile(t, 0.99), unit: 'ms' },
    ];
    const stored = 'stored messages, through nginx with TLS';
    const finds = `finds in ${MATCHES} matches, through nginx with TLS`;
    return [
      ...line('pm one node', pmSame, stored),
      ...line('pm across two nodes', pmAcross, stored),
      ...line('match one node', matchSame, finds),
      ...line('match across two nodes', matchAcross, finds),
    ];
  } finally {
    await cluster.stop();
  }
}
