// The game server assembled top to bottom: plugins, settings.js, static files, then the endpoint
// modules. `startServer` also opens the store and starts the event channels on their own ports.
import { existsSync, mkdirSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { ChannelPorts } from '../protocol/settings.js';
import { type RunningChannels, startChannels, stopChannels } from './channels/registry.js';
import type { Config } from './config.js';
import { buildDictionary, type Dictionary, honeycombLetters } from './game/index.js';
import { registerAdVerification } from './http/adVerification.js';
import type { EndpointDeps } from './http/endpoint.js';
import { attachFormDoor, FormDoor, type RateCheck, withFormDoor } from './http/formDoor.js';
import { registerGames } from './http/games.js';
import { registerLogin } from './http/login.js';
import { registerMainMenu } from './http/mainMenu.js';
import { registerOrtak } from './http/ortak.js';
import { registerPm } from './http/pm.js';
import { registerProfile } from './http/profile.js';
import { lazyRequestLogger } from './http/requestLog.js';
import { originAllowed, registerSecurity, SECURITY_HEADERS } from './http/security.js';
import { registerSkor } from './http/skor.js';
import { registerSohbet } from './http/sohbet.js';
import { registerUploads } from './http/uploads.js';
import { clientSettings } from './settings.js';
import { openShared, type Shared } from './shared.js';
import { closeStore, type Db, openStore } from './store/db.js';
import { groupCommit } from './store/groupCommit.js';
import { type MatchState, memoryMatchState } from './store/matches.js';
import { sharedMatchState } from './store/sharedMatches.js';
import { loadCommonWordLists, loadWordLists } from './words/lists.js';

/**
 * The headers of a form-door answer: those of every answer, and the cross-origin rules. They depend
 * on the request's origin and host only, a few pairs in practice, so each pair's are worked out once
 * (the origin rule parses addresses) and kept, a bounded number of them. A keep-alive connection's
 * requests come from one page: its last pair and their headers are kept with the connection.
 */
function answerHeadersOf(config: Config): (request: IncomingMessage) => Readonly<Record<string, string>> {
  const known = new Map<string, Readonly<Record<string, string>>>();
  const lastOf = new WeakMap<
    Socket,
    { origin?: string; host?: string; headers: Readonly<Record<string, string>> }
  >();
  return (request) => {
    const { origin, host } = request.headers;
    const last = lastOf.get(request.socket);
    if (last && last.origin === origin && last.host === host) return last.headers;
    const key = `${origin ?? ''}\n${host ?? ''}`;
    let headers = known.get(key);
    if (!headers) {
      const allowed = originAllowed(origin, host, config);
      headers = Object.freeze({
        ...SECURITY_HEADERS,
        vary: 'Origin',
        ...(allowed && origin ? { 'access-control-allow-origin': origin } : {}),
      });
      if (known.size >= 1_000) known.clear();
      known.set(key, headers);
    }
    lastOf.set(request.socket, { origin, host, headers });
    return headers;
  };
}

export interface Deps extends EndpointDeps {
  db: Db;
  dict: Dictionary;
  rng: () => number;
  now: () => number;
  config: Config;
  shared: Shared | null;
  matchState: MatchState;
}

export async function buildApp(config: Config, deps: Deps, ports: ChannelPorts): Promise<FastifyInstance> {
  const bodyLimit = 64 * 1024;
  // The endpoint modules' form requests come in by the form door; see http/formDoor.ts for what it
  // shares with Fastify's plugins below.
  const door: FormDoor = new FormDoor({
    log: (): FastifyBaseLogger => app.log,
    bodyLimit,
    trustProxy: config.trustProxy,
    answerHeaders: answerHeadersOf(config),
  });
  const app: FastifyInstance = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'] },
    childLoggerFactory: lazyRequestLogger,
    bodyLimit,
    // Behind one reverse proxy the client is the address that proxy saw, the last of X-Forwarded-For;
    // the entries before it are whatever the client wrote, and would let it dodge every limit.
    trustProxy: config.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    serverFactory: withFormDoor(door),
  });
  attachFormDoor(app, door);

  await registerSecurity(app, config);
  await app.register(formbody);
  if (config.rateLimitPerMinute > 0) {
    // With several nodes the count of an address is kept in the Redis they share.
    await app.register(rateLimit, {
      max: config.rateLimitPerMinute,
      timeWindow: '1 minute',
      ...(deps.shared ? { redis: deps.shared.connection(), nameSpace: 'vadrelo:rate:' } : {}),
    });
    // The plugin's own check, reading only the address (and the route's options) of the request.
    door.rateCheck = app.createRateLimit() as unknown as RateCheck;
  }

  // Malformed bodies and other client faults answer 4xx with the refusal 0; server faults hide their
  // insides.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error, url: request.url }, 'request failed');
    else request.log.info({ url: request.url, why: error.message }, 'request refused');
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
  url: string; // http://host:port of the pages and endpoints
  channels: RunningChannels;
  close(): Promise<void>;
}

/** Starts the whole server; `clock` and `rng` replace the real time and randomness in tests. */
export async function startServer(
  config: Config,
  sources: { now?: () => number; rng?: () => number } = {},
): Promise<RunningServer> {
  const db = await openStore(config);
  // The word lists are read once; a list that gives no puzzle letter stops the start, not a game.
  const dict = buildDictionary(loadWordLists(), loadCommonWordLists());
  if (honeycombLetters(dict).length === 0) throw new Error('the word lists give no honeycomb puzzle');
  // The channels start first, so that settings.js can name the ports they really got.
  const bootLog = Fastify({ logger: { level: config.logLevel } }).log;
  const shared = await openShared(config.redisUrl);
  const writes = groupCommit(db);
  const deps = {
    db,
    writes,
    dict,
    rng: sources.rng ?? Math.random,
    now: sources.now ?? Date.now,
    config,
    shared,
    // One node's own memory, or with several nodes the Redis they share.
    matchState: shared ? sharedMatchState(shared.redis) : memoryMatchState(),
  };
  const { channels, ports } = await startChannels(deps, bootLog);

  const app = await buildApp(config, deps, ports);
  const address = await app.listen({ host: config.host, port: config.port });
  const url = address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost');
  return {
    app,
    db,
    url,
    channels,
    async close() {
      await stopChannels(channels);
      await app.close();
      await writes.close();
      await shared?.close();
      await closeStore(db);
    },
  };
}
