// Relay latency of two channels across two nodes, beside the same relay within one node: the
// cluster of the scale-out tests (PostgreSQL, Redis, two game nodes, nginx with TLS), and
//   pm:    a private message stored by P and passed on by the message channel to Q, measured from
//          P's event to Q's receipt;
//   match: P and Q paired by the match channel through the queue in Redis, each find measured from
//          the finder's "petek" to the rival's "petek_<id>" (the room refereed in Redis, by the
//          node of the finder).
import type { Socket } from 'socket.io-client';
import type { MatchPairing, RivalFind } from '../protocol/channels/match.js';
import {
  MATCH_END_POINTS,
  MATCH_FIND_FLOOR_MS,
  MATCH_LETTER_MS,
  POINTS_PER_FOUND_WORD,
} from '../protocol/rules.js';
import { matchWords } from '../server/game/match.js';
import { type Cluster, startCluster } from '../tests/support/cluster.js';
import {
  type ClusterChannel,
  connectThrough,
  guestThrough,
  nodeFor,
  postThrough,
} from '../tests/support/clusterClient.js';
import { runClusterRates } from './cluster-rates.js';
import { type Measure, quantile } from './measure.js';

const MESSAGES = 200;
/** Finds of one match: it ends with the find that brings the two players' points to the end. */
const FINDS_PER_MATCH = MATCH_END_POINTS / POINTS_PER_FOUND_WORD;
const MATCHES = Math.ceil(MESSAGES / FINDS_PER_MATCH);

/** P's messages to Q, P from `fromP` and Q from `fromQ`: the relay times in ms. */
async function relayTimes(cluster: Cluster, fromP: string, fromQ: string): Promise<number[]> {
  const p = await guestThrough(cluster);
  const q = await guestThrough(cluster);
  const onP = await connectThrough(cluster, 'pm', p.token, fromP);
  const onQ = await connectThrough(cluster, 'pm', q.token, fromQ);
  onP.emit('connected', { nameFrom: String(p.id), nameTo: String(q.id) });
  onQ.emit('connected', { nameFrom: String(q.id), nameTo: String(p.id) });
  await new Promise((r) => setTimeout(r, 300));
  const times: number[] = [];
  try {
    for (let i = 0; i < MESSAGES; i++) {
      const mesaj = `ölçüm ${i}`;
      await postThrough(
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
  const bulmaca = await postThrough(
    cluster,
    '/Vadrelo/core/petek_online.php',
    { q: 'petekOlustur', userid: player.id },
    player.token,
  );
  const socket = await connectThrough(cluster, 'match', player.token, from);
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

/**
 * Pairs of players, P from `fromP` and Q from `fromQ`, each pair paired in turn and then all of them
 * playing at once, taking turns at the finds at the pace the referee takes them (the first after the
 * letter overlay, each player's next a finger's floor after their last).
 */
async function matchRelayTimes(cluster: Cluster, fromP: string, fromQ: string): Promise<number[]> {
  const rooms = [];
  for (let m = 0; m < MATCHES; m++) {
    const p = await guestThrough(cluster);
    const q = await guestThrough(cluster);
    const onP = await matchPage(cluster, p, fromP);
    const onQ = await matchPage(cluster, q, fromQ);
    const [pairing] = await Promise.all([onP.paired, onQ.paired]);
    rooms.push({ p, q, onP, onQ, pairing });
  }
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const played = rooms.map(async ({ p, q, onP, onQ, pairing }) => {
    const times: number[] = [];
    try {
      const words = matchWords(JSON.parse(pairing.bulmaca));
      await pause(MATCH_LETTER_MS);
      for (let i = 0; i < FINDS_PER_MATCH; i++) {
        if (i > 0 && i % 2 === 0) await pause(MATCH_FIND_FLOOR_MS);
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
    return times;
  });
  return (await Promise.all(played)).flat();
}

/** An address of this machine that the proxy sends to each node, for `channel`. */
async function addressesByNode(cluster: Cluster, channel: ClusterChannel): Promise<string[]> {
  const via: string[] = [];
  for (let i = 2; i < 100 && !(via[0] && via[1]); i++) {
    const node = await nodeFor(cluster, `127.0.0.${i}`, channel);
    if (node >= 0 && via[node] === undefined) via[node] = `127.0.0.${i}`;
  }
  if (!via[0] || !via[1]) throw new Error(`no address reaches each node on the ${channel} channel`);
  return via;
}

/** BENCH_CLUSTER=rates or =relays runs that part alone. */
export async function runClusterBench(): Promise<Measure[]> {
  const only = process.env.BENCH_CLUSTER;
  const rates = only === 'relays' ? [] : await runClusterRates();
  if (only === 'rates') return rates;
  try {
    return [...rates, ...(await relays())];
  } catch (error) {
    // The rates measured are kept; the failed relay shows as a figure over its budget.
    const failed: Measure = {
      name: 'relays',
      value: Number.NaN,
      unit: '',
      budget: { limit: 0, atMost: true },
    };
    return [...rates, { ...failed, note: `failed: ${(error as Error).message}` }];
  }
}

async function relays(): Promise<Measure[]> {
  // The relay is measured message after message, faster than a person types, and the matches'
  // many players all register from this machine.
  const cluster = await startCluster({ nodes: 2, env: { MESSAGE_PACE: '0', GUESTS_PER_HOUR: '0' } });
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
    const finds = `finds in ${MATCHES} matches played at once, through nginx with TLS`;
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
