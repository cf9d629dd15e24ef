// The operator's addresses of a node: GET /health (the process answers), GET /ready (the store,
// Redis where set and the channels answer, and the node is not draining: what a proxy or an
// orchestrator sends players by) and GET /metrics (Prometheus' text, to the addresses METRICS_ALLOW
// names only). The requests of every route are counted here too, by operation and status.
import { BlockList, isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Gauge } from 'prom-client';
import { ENDPOINTS } from '../../protocol/ops/index.js';
import { matchesHere } from '../channels/match/context.js';
import type { RunningChannels } from '../channels/registry.js';
import type { ServerDeps } from '../deps.js';
import type { Metrics } from '../metrics.js';
import { storeAnswers, storeConnections } from '../store/db.js';

/** A check that takes longer than this counts as not answering. */
const CHECK_MS = 1000;

/** Whether this node is draining: from the first moment of a SIGTERM (app.ts `drain`). */
export interface NodeLife {
  draining: boolean;
}

export interface OperatorParts {
  channels: RunningChannels;
  metrics: Metrics;
  life: NodeLife;
}

/** "127.0.0.1/8,::1,10.0.0.5" as a list of addresses and ranges; a malformed entry stops the start. */
function allowList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

function allowed(list: BlockList, ip: string): boolean {
  const plain = ip.startsWith('::ffff:') ? ip.slice('::ffff:'.length) : ip;
  return list.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
}

/** The operation a request is counted under: the endpoint and its `q`, or the route. */
function operationNamer(): (request: FastifyRequest) => string {
  const byPath = new Map(Object.values(ENDPOINTS).map((decl) => [decl.path, decl]));
  return (request) => {
    const route = request.routeOptions.url;
    if (route === undefined) return 'unrouted';
    const decl = byPath.get(route);
    if (!decl) return route.startsWith('/Vadrelo/') ? route : 'static';
    const file = route.slice(route.lastIndexOf('/') + 1);
    if (decl.single) return file;
    const q = (request.body as { q?: unknown } | undefined)?.q;
    // Only declared operations become labels: a client's made-up `q` must not grow the registry.
    return typeof q === 'string' && Object.hasOwn(decl.ops, q) ? `${file} ${q}` : `${file} ?`;
  };
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** What does not answer, by name; empty when the node is ready. */
async function notAnswering(deps: ServerDeps, { channels, life }: OperatorParts): Promise<string[]> {
  if (life.draining) return ['draining'];
  const checks: [string, Promise<unknown>][] = [['store', storeAnswers(deps.db)]];
  if (deps.shared) checks.push(['redis', deps.shared.redis.ping()]);
  const failed = await Promise.all(
    checks.map(([name, check]) =>
      within(check, CHECK_MS).then(
        () => undefined,
        () => name,
      ),
    ),
  );
  for (const channel of Object.values(channels)) if (!channel.listening()) failed.push(channel.name);
  return failed.filter((name): name is string => name !== undefined);
}

function gauges(deps: ServerDeps, { channels, metrics }: OperatorParts): void {
  const registers = [metrics.registry];
  new Gauge({
    name: 'vadrelo_channel_sockets',
    help: 'Sockets open on this node, by channel',
    labelNames: ['channel'],
    registers,
    collect() {
      for (const c of Object.values(channels)) this.set({ channel: c.name }, c.io.engine.clientsCount);
    },
  });
  new Gauge({
    name: 'vadrelo_channel_rooms',
    help: "Socket.IO rooms with a socket on this node, by channel (a socket's own room aside)",
    labelNames: ['channel'],
    registers,
    collect() {
      for (const c of Object.values(channels)) {
        const { rooms, sids } = c.io.of('/').adapter;
        this.set({ channel: c.name }, rooms.size - sids.size);
      }
    },
  });
  new Gauge({
    name: 'vadrelo_matches_running',
    help: 'Matches with a player connected to this node',
    registers,
    collect() {
      this.set(matchesHere(channels.match.io.of('/').adapter.rooms.keys()));
    },
  });
  new Gauge({
    name: 'vadrelo_store_connections',
    help: 'Connections of the store in use and in all (one for a SQLite file)',
    labelNames: ['state'],
    registers,
    collect() {
      const { inUse, open } = storeConnections(deps.db);
      this.set({ state: 'in_use' }, inUse);
      this.set({ state: 'open' }, open);
    },
  });
}

export function registerOperator(app: FastifyInstance, deps: ServerDeps, parts: OperatorParts): void {
  const { metrics } = parts;
  const metricsAllow = allowList(deps.config.metricsAllow);
  const operationOf = operationNamer();
  gauges(deps, parts);

  // A draining node answers what still comes on a connection it holds, and closes the connection
  // after it, so that the proxy's next request goes to a node still standing.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (parts.life.draining) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    metrics.answered(operationOf(request), reply.statusCode, reply.elapsedTime / 1000);
    done();
  });

  // A proxy asks these every few seconds: they are not counted against the address's rate limit.
  const unlimited = { config: { rateLimit: false } } as const;
  app.get('/health', unlimited, (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('ok'),
  );
  app.get('/ready', unlimited, async (_request, reply) => {
    const failed = await notAnswering(deps, parts);
    reply.code(failed.length === 0 ? 200 : 503).header('cache-control', 'no-store');
    return reply.type('text/plain; charset=utf-8').send(failed.length === 0 ? 'ready' : failed.join(' '));
  });
  app.get('/metrics', unlimited, async (request, reply) => {
    if (!allowed(metricsAllow, request.ip)) return reply.code(403).type('text/plain').send('0');
    const text = await metrics.registry.metrics();
    return reply.type(metrics.registry.contentType).header('cache-control', 'no-store').send(text);
  });
}
