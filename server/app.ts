// The game server assembled top to bottom: plugins, settings.js, static files, then the endpoint
// modules. `startServer` also opens the store and starts the event channels on their own ports.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { servePresence } from './channels/presence.js';
import { type Channel, startChannel } from './channels/server.js';
import type { Config } from './config.js';
import { buildDictionary, type Dictionary, honeycombLetters } from './game/index.js';
import type { EndpointDeps } from './http/endpoint.js';
import { registerGames } from './http/games.js';
import { registerLogin } from './http/login.js';
import { registerMain } from './http/main.js';
import { registerOrtak } from './http/ortak.js';
import { clientSettings } from './settings.js';
import { type Db, openStore } from './store/db.js';
import { loadCommonWordLists, loadWordLists } from './words/lists.js';

export interface Deps extends EndpointDeps {
  db: Db;
  dict: Dictionary;
  rng: () => number;
}

export async function buildApp(
  config: Config,
  deps: Deps,
  ports: Config['channels'],
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'] },
    bodyLimit: 64 * 1024,
    trustProxy: config.trustProxy,
  });

  await app.register(cors, { origin: true });
  await app.register(formbody);
  if (config.rateLimitPerMinute > 0) {
    await app.register(rateLimit, { max: config.rateLimitPerMinute, timeWindow: '1 minute' });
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
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/Vadrelo/uploads/',
    decorateReply: false,
  });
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
  registerMain(app, deps);
  registerOrtak(app, deps);
  registerGames(app, deps);
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  url: string; // http://host:port of the pages and endpoints
  channels: Record<keyof Config['channels'], Channel>;
  close(): Promise<void>;
}

export async function startServer(config: Config): Promise<RunningServer> {
  const db = await openStore(config.dbFile);
  // The word lists are read once; a list that gives no puzzle letter stops the start, not a game.
  const dict = buildDictionary(loadWordLists(), loadCommonWordLists());
  if (honeycombLetters(dict).length === 0) throw new Error('the word lists give no honeycomb puzzle');
  // The channels start first, so that settings.js can name the ports they really got.
  const bootLog = Fastify({ logger: { level: config.logLevel } }).log;
  const presence = await startChannel(db, bootLog, 'presence', config.host, config.channels.presence);
  const channels = { presence } as RunningServer['channels'];
  const ports = { ...config.channels, presence: presence.port };
  servePresence(presence);

  const app = await buildApp(config, { db, dict, rng: Math.random }, ports);
  const address = await app.listen({ host: config.host, port: config.port });
  const url = address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost');
  return {
    app,
    db,
    url,
    channels,
    async close() {
      await Promise.all(Object.values(channels).map((c) => c?.close()));
      await app.close();
      await db.destroy();
    },
  };
}
