// What the nodes of one game share when a Redis server is set (REDIS_URL): the channels' fan-out,
// the presence count, the rate limit and the login cache. Without it, one node keeps all of that in
// its own memory.
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';

export interface Shared {
  nodeId: string; // this process, among the nodes
  redis: Redis; // commands
  /**
   * A new connection of its own (Socket.IO's adapter needs one for publishing, one for listening).
   * `answerWithinMs` as for the commands' connection; none for the adapter's, which publishes
   * without waiting for an answer (a failed publish would be an unhandled rejection).
   */
  connection(answerWithinMs?: number): Redis;
  close(): Promise<void>;
}

/** How long a command of a request waits for Redis' answer before it fails. */
export const ANSWER_WITHIN_MS = 1_000;

export async function openShared(url: string | undefined): Promise<Shared | null> {
  if (!url) return null;
  const connections: Redis[] = [];
  const connect = (answerWithinMs?: number) => {
    const redis = new Redis(url, {
      maxRetriesPerRequest: 3,
      lazyConnect: false,
      commandTimeout: answerWithinMs,
    });
    redis.on('error', () => {
      // ioredis reconnects by itself; a failing command reports to its caller.
    });
    connections.push(redis);
    return redis;
  };
  // A command unanswered for a second fails (a Redis stopped or cut off holds its connection open
  // without a word), so that a request is refused with an error instead of hanging.
  const redis = connect(ANSWER_WITHIN_MS);
  await redis.ping();
  return {
    nodeId: randomUUID(),
    redis,
    connection: connect,
    async close() {
      await Promise.all(connections.map((c) => c.quit().catch(() => c.disconnect())));
    },
  };
}
