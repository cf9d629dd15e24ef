// The game server assembled top to bottom: plugins, settings.js, static files, then the endpoint
// modules. `startServer` also opens the store and starts the event channels on their own ports.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ChannelPorts } from '../protocol/settings.js';
import { type RunningChannels, startChannels, stopChannels } from './channels/registry.js';
import type { Config } from './config.js';
import type { ServerDeps } from './deps.js';
import { buildDictionary, honeycombLetters } from './game/index.js';
import { registerAdVerification } from './http/adVerification.js';
import { limitedServerFactory } from './http/connections.js';
import { parseForm } from './http/formBody.js';
import { registerGames } from './http/games.js';
import { registerLogin } from './http/login.js';
import { registerMainMenu } from './http/mainMenu.js';
import { type NodeLife, type OperatorParts, registerOperator } from './http/operator.js';
import { registerOrtak } from './http/ortak.js';
import { registerPm } from './http/pm.js';
import { registerProfile } from './http/profile.js';
import { countHangUps, GameLogController, RefusalCounts, refusalOf } from './http/refusals.js';
import { lazyRequestLogger } from './http/requestLog.js';
import { registerSecurity } from './http/security.js';
import { registerSkor } from './http/skor.js';
import { registerSohbet } from './http/sohbet.js';
import { registerUploads } from './http/uploads.js';
import { createMetrics } from './metrics.js';
import { clientSettings } from './settings.js';
import { ANSWER_WITHIN_MS, openShared } from './shared.js';
import { closeStore, type Db, openStore, writersFor } from './store/db.js';
import { memoryFriendState } from './store/friends.js';
import { type GroupCommit, groupCommit } from './store/groupCommit.js';
import { memoryMatchState } from './store/matches.js';
import { sharedFriendState } from './store/sharedFriends.js';
import { sharedMatchState } from './store/sharedMatches.js';
import { loadCommonWordLists, loadWordLists } from './words/lists.js';

/** What a test or a benchmark may give the server in place of the real world's. */
export interface Sources {
  now?: () => number; // the clock
  rng?: () => number; // the random source
  /** Hooks of its own on the app, added before the routes (a benchmark's fixed answer). */
  extend?: (app: FastifyInstance) => void;
}

export async function buildApp(
  config: Config,
  deps: ServerDeps,
  ports: ChannelPorts,
  operator: OperatorParts,
  extend?: Sources['extend'],
): Promise<FastifyInstance> {
  // Refusals are counted, not written (http/refusals.ts); the count writes to the app's logger.
  const refusals = new RefusalCounts(() => app.log);
  const app: FastifyInstance = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'] },
    childLoggerFactory: lazyRequestLogger,
    logController: new GameLogController(refusals),
    // Every form the game sends is a few short fields; a body past this is refused as soon as it
    // passes it, chunked or not.
    bodyLimit: 64 * 1024,
    // A draining node still answers what comes on a connection it holds (each then closed, see
    // http/operator.ts) instead of a 503 the proxy may not pass on to another node.
    return503OnClosing: false,
    // Behind one reverse proxy the client is the address that proxy saw, the last of X-Forwarded-For;
    // the entries before it are whatever the client wrote, and would let it dodge every limit.
    trustProxy: config.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    serverFactory: limitedServerFactory({
      requestTimeoutMs: config.httpRequestTimeoutMs,
      perAddress: config.httpMaxPerAddress,
      behindProxy: config.trustProxy,
      onRefused: () => refusals.add('connections per address'),
    }),
  });
  countHangUps(app, refusals);

  await registerSecurity(app, config);
  await app.register(formbody, { parser: parseForm });
  if (config.rateLimitPerMinute > 0) {
    // With several nodes the count of an address is kept in the Redis they share. Every answer
    // carries the limit's headers.
    await app.register(rateLimit, {
      max: config.rateLimitPerMinute,
      timeWindow: '1 minute',
      // While the shared Redis is away the limit is lifted rather than every request refused.
      ...(deps.shared
        ? { redis: deps.shared.connection(ANSWER_WITHIN_MS), nameSpace: 'vadrelo:rate:', skipOnError: true }
        : {}),
    });
  }
  // The operator's addresses, and the count of every request by operation.
  registerOperator(app, deps, operator);

  // Malformed bodies and other client faults answer 4xx with the refusal 0; server faults hide their
  // insides. Refusals a script can make by the million (over a limit) are only counted (refusals.ts).
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error, url: request.url }, 'request failed');
    else if (!refusalOf(status))
      request.log.info({ url: request.url, why: error.message }, 'request refused');
    return reply.code(status).type('text/plain; charset=utf-8').send('0');
  });

  const settingsScript = `window.VADRELO_SETTINGS = ${JSON.stringify(clientSettings(config, ports))};\n`;
  app.get('/settings.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(settingsScript),
  );

  await app.register(fastifyStatic, {
    root: config.avatarDir,
    prefix: '/Vadrelo/avatar/',
    decorateReply: false,
  });
  mkdirSync(config.uploadDir, { recursive: true });
  registerUploads(app, config.uploadDir);
  if (existsSync(config.clientDir)) {
    // Built code is named by its content, so a browser may keep it for good.
    await app.register(fastifyStatic, {
      root: join(config.clientDir, 'assets'),
      prefix: '/assets/',
      decorateReply: false,
      preCompressed: true,
      immutable: true,
      maxAge: '365d',
    });
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
    });
  } else {
    app.log.warn({ dir: config.clientDir }, 'no built client: run `npm run build`');
  }

  extend?.(app);
  registerLogin(app, deps);
  registerMainMenu(app, deps);
  registerOrtak(app, deps);
  registerGames(app, deps);
  registerPm(app, deps);
  registerProfile(app, deps, config);
  registerSkor(app, deps);
  registerSohbet(app, deps);
  registerAdVerification(app, deps);
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  writes: GroupCommit; // the one writer
  url: string; // http://host:port of the pages and endpoints
  channels: RunningChannels;
  /**
   * Stops the node as SIGTERM does: not ready at once, no new connections, the channels' sockets
   * told to reconnect (to another node, through the proxy), the requests under way answered and
   * every write taken committed; then closed. Resolves when closed, or after `ms` whatever is left.
   */
  drain(ms: number): Promise<void>;
  close(): Promise<void>;
}

/** Starts the whole server; `sources` replace the real time, randomness and answers in tests. */
export async function startServer(config: Config, sources: Sources = {}): Promise<RunningServer> {
  const db = await openStore(config);
  // The word lists are read once; a list that gives no puzzle letter stops the start, not a game.
  const dict = buildDictionary(loadWordLists(), loadCommonWordLists());
  if (honeycombLetters(dict).length === 0) throw new Error('the word lists give no honeycomb puzzle');
  // The channels start first, so that settings.js can name the ports they really got.
  const bootLog = Fastify({ logger: { level: config.logLevel } }).log;
  const shared = await openShared(config.redisUrl);
  const metrics = createMetrics();
  const writes = groupCommit(db, { writers: writersFor(db, config.dbWriters), onBatch: metrics.committed });
  const now = sources.now ?? Date.now;
  const deps = {
    db,
    writes,
    dict,
    rng: sources.rng ?? Math.random,
    now,
    config,
    shared,
    // One node's own memory, or with several nodes the Redis they share.
    matchState: shared ? sharedMatchState(shared.redis) : memoryMatchState(),
    friends: shared ? sharedFriendState(shared.redis, now) : memoryFriendState(now),
  };
  const { channels, ports } = await startChannels(deps, bootLog);

  const life: NodeLife = { draining: false };
  const app = await buildApp(config, deps, ports, { channels, metrics, life }, sources.extend);
  const address = await app.listen({ host: config.host, port: config.port });
  const url = address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost');
  let appClosed: Promise<void> | undefined;
  const closeApp = () => {
    appClosed ??= app.close();
    return appClosed;
  };
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      await stopChannels(channels);
      await closeApp();
      await writes.close();
      await shared?.close();
      await closeStore(db);
    })();
    return closing;
  };
  return {
    app,
    db,
    writes,
    url,
    channels,
    async drain(ms) {
      life.draining = true;
      for (const channel of Object.values(channels)) channel.handOver();
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      });
      // The HTTP port first: its requests under way are answered (each connection then closed),
      // and only then are the channels' services stopped and the writer's last batch committed.
      await Promise.race([closeApp().then(close), late]).finally(() => clearTimeout(timer));
    },
    close,
  };
}
