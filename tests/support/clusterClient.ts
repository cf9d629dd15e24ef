// A player's side of the cluster: form requests and channels through the proxy, over TLS with the
// cluster's self-signed certificate, from a chosen loopback address (the proxy picks the node by
// the client's address). The scale-out tests and the cluster benchmark both play through it.
import { request } from 'node:https';
import { io, type Socket } from 'socket.io-client';
import type { Cluster } from './cluster.js';

export type ClusterChannel = keyof Cluster['proxy']['channels'];

/** Which node the proxy sends a client from `localAddress` to, by the port that answered. */
export function nodeFor(cluster: Cluster, localAddress: string, channel: ClusterChannel = 'presence') {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: cluster.proxy.channels[channel],
        path: '/socket.io/?EIO=4&transport=polling',
        localAddress,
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

/** POSTs form fields through the proxy; answers the body. */
export function postThrough(
  cluster: Cluster,
  path: string,
  fields: Record<string, string | number>,
  token?: string,
): Promise<string> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  return new Promise((resolve, reject) => {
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

let guests = 0;

/** Registers a guest through the proxy, as the login screen does. */
export async function guestThrough(cluster: Cluster): Promise<{ id: number; token: string; name: string }> {
  guests += 1;
  const kod = `c${guests}x${Math.random().toString(36).slice(2, 12)}`.padEnd(12, 'q').slice(0, 13);
  const name = `oyuncu_${guests}`;
  const answer = await postThrough(cluster, '/Vadrelo/core/login.php', {
    kod,
    username: `${1766468000000 + guests}c${guests}`,
    name,
    avatar: '/Vadrelo/avatar/p1.jpg',
    model: 'test',
    platform: 'test',
    uuid: 'test',
  });
  const [row] = JSON.parse(answer) as { user_id: number }[];
  return { id: row.user_id, token: `${row.user_id}.${kod}`, name };
}

/** A connected socket of `channel` through the proxy, from `from`; it does not reconnect. */
export function connectThrough(
  cluster: Cluster,
  channel: ClusterChannel,
  token: string,
  from: string,
): Promise<Socket> {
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

/** A socket that keeps every event it receives, and hands out the next one of a name. */
export function recorder(socket: Socket) {
  const events: { name: string; payload: unknown }[] = [];
  const taken = new Map<string, number>();
  socket.onAny((name: string, payload: unknown) => events.push({ name, payload }));
  return {
    events,
    async next<T>(name: string, ms = 8000): Promise<T> {
      const until = Date.now() + ms;
      for (;;) {
        const seen = events.filter((e) => e.name === name);
        const index = taken.get(name) ?? 0;
        if (seen.length > index) {
          taken.set(name, index + 1);
          return seen[index].payload as T;
        }
        if (Date.now() > until) throw new Error(`no ${name} within ${ms} ms`);
        await new Promise((r) => setTimeout(r, 25));
      }
    },
  };
}
