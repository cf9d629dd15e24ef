// The presence channel: counts connected players (a player with two screens open counts once) and
// pushes "users.count" to every client when the count changes, at most once per `throttleMs`.
// With several nodes, each keeps the set of its players in the Redis they share under a key that
// expires unless the node renews it, so a player held by two nodes counts once and the players of
// a node that dies drop out of the count within a few seconds.
import type { Shared } from '../shared.js';
import type { Channel } from './server.js';
import type { ChannelService } from './service.js';

export interface Presence extends ChannelService {
  count(): number;
  /** Whether the player has a page open on any live node. */
  isOnline(player: number): Promise<boolean>;
}

const NODES = 'vadrelo:presence:nodes';
/** The set of one node's players, renewed by its heartbeat. */
const nodeKeyOf = (node: string) => `vadrelo:presence:${node}`;
const HEARTBEAT_MS = 1000;
const NODE_TTL_MS = 3500;

export function servePresence(
  channel: Channel<'presence'>,
  shared: Shared | null,
  throttleMs = 250,
): Presence {
  const connections = new Map<number, number>(); // player id → open sockets on this node
  let count = 0; // the count last computed, of every node
  let lastSent = -1;
  let pending = false;
  const nodeKey = shared ? nodeKeyOf(shared.nodeId) : '';

  const send = () => {
    if (count === lastSent) return;
    lastSent = count;
    // Every node sends the same count to its own sockets.
    channel.io.local.emit('users.count', count);
  };

  /** The players of every live node, counted once; the dead nodes' keys have expired. */
  const recount = async () => {
    if (!shared) {
      count = connections.size;
      return;
    }
    const { redis } = shared;
    const nodes = await redis.smembers(NODES);
    const keys = nodes.map(nodeKeyOf);
    const alive = await Promise.all(keys.map((k) => redis.exists(k)));
    const dead = nodes.filter((_, i) => alive[i] === 0);
    if (dead.length > 0) await redis.srem(NODES, ...dead);
    const live = keys.filter((_, i) => alive[i] === 1);
    count = live.length > 0 ? (await redis.sunion(...live)).length : 0;
    // This node's own players count even before its key is first written.
    count = Math.max(count, connections.size);
  };

  /** Writes this node's players and renews its key. */
  const publish = async () => {
    if (!shared) return;
    const { redis } = shared;
    const ids = [...connections.keys()].map(String);
    // A node without players has no key, and adds nothing to the count.
    const tx = redis.multi().del(nodeKey);
    if (ids.length > 0) tx.sadd(nodeKey, ...ids).pexpire(nodeKey, NODE_TTL_MS);
    await tx.sadd(NODES, shared.nodeId).exec();
  };

  const refresh = async () => {
    pending = false;
    try {
      await publish();
      await recount();
      send();
    } catch (error) {
      channel.log.warn({ err: error }, 'presence count failed');
    }
  };
  const changed = () => {
    if (pending) return;
    pending = true;
    setTimeout(() => void refresh(), throttleMs).unref();
  };
  const heartbeat = shared ? setInterval(() => void refresh(), HEARTBEAT_MS) : undefined;
  heartbeat?.unref();

  channel.io.on('connection', (socket) => {
    const { id } = socket.data.player;
    connections.set(id, (connections.get(id) ?? 0) + 1);
    if (!shared) count = connections.size;
    socket.emit('users.count', Math.max(count, connections.size));
    changed();
    socket.on('disconnect', () => {
      const left = (connections.get(id) ?? 1) - 1;
      if (left > 0) connections.set(id, left);
      else connections.delete(id);
      if (!shared) count = connections.size;
      changed();
    });
  });
  return {
    count: () => count,
    async isOnline(player) {
      if (connections.has(player)) return true;
      if (!shared) return false;
      const { redis } = shared;
      const nodes = await redis.smembers(NODES);
      const held = await Promise.all(nodes.map((id) => redis.sismember(nodeKeyOf(id), String(player))));
      return held.includes(1);
    },
    async stop() {
      if (heartbeat) clearInterval(heartbeat);
      if (shared) await shared.redis.multi().del(nodeKey).srem(NODES, shared.nodeId).exec();
    },
  };
}
