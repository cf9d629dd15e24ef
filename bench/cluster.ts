// Relay latency of a channel across two nodes, beside the same relay within one node: the cluster of
// the scale-out tests (PostgreSQL, Redis, two game nodes, nginx with TLS), and a private message
// stored by P and passed on by the message channel to Q, measured from P's event to Q's receipt.
import { request } from 'node:https';
import { io, type Socket } from 'socket.io-client';
import { type Cluster, startCluster } from '../tests/support/cluster.js';
import { type Measure, quantile } from './measure.js';

const MESSAGES = 200;

function upstreamOf(cluster: Cluster, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: cluster.proxy.channels.pm,
        path: '/socket.io/?EIO=4&transport=polling',
        localAddress: from,
        rejectUnauthorized: false,
      },
      (res) => {
        res.resume();
        const upstream = String(res.headers['x-upstream'] ?? '');
        resolve(cluster.nodes.findIndex((n) => upstream.endsWith(`:${n.ports.pm}`)));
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

function connect(cluster: Cluster, token: string, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(`https://127.0.0.1:${cluster.proxy.channels.pm}`, {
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
  const onP = await connect(cluster, p.token, fromP);
  const onQ = await connect(cluster, q.token, fromQ);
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

export async function runClusterBench(): Promise<Measure[]> {
  const cluster = await startCluster({ nodes: 2 });
  try {
    const via: string[] = [];
    for (let i = 2; i < 100 && !(via[0] && via[1]); i++) {
      const node = await upstreamOf(cluster, `127.0.0.${i}`);
      if (node >= 0 && via[node] === undefined) via[node] = `127.0.0.${i}`;
    }
    const same = await relayTimes(cluster, via[0], via[0]);
    const across = await relayTimes(cluster, via[0], via[1]);
    const line = (name: string, t: number[]): Measure[] => [
      {
        name: `${name} relay p50`,
        value: quantile(t, 0.5),
        unit: 'ms',
        note: `${t.length} stored messages, through nginx with TLS`,
      },
      { name: `${name} relay p99`, value: quantile(t, 0.99), unit: 'ms' },
    ];
    return [...line('pm one node', same), ...line('pm across two nodes', across)];
  } finally {
    await cluster.stop();
  }
}
