// A real game server for a test: ephemeral ports, a fresh SQLite file of its own, quiet logs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, type Sources, startServer } from '../../server/app.js';
import { type Config, readConfig } from '../../server/config.js';
import { freshDatabase } from './services.js';

export interface TestServer extends RunningServer {
  /** POSTs form fields; answers the status and the raw body. */
  post(
    path: string,
    fields: Record<string, string | number>,
    token?: string,
  ): Promise<{ status: number; body: string }>;
  /** Where the server keeps uploaded pictures. */
  uploadDir: string;
  /** The server's store, for a tool that opens it beside the server (the operator's command line). */
  store: { dbFile: string; databaseUrl?: string };
  /** The settings it runs with. */
  config: Config;
  /** The server's clock: the real time, moved on by `advance`. */
  clock: { now(): number; advance(ms: number): void };
  stop(): Promise<void>;
}

/**
 * `sources.rng` replaces the server's randomness where a test needs the same games every run;
 * `sources.extend` adds hooks of the test's own to the app.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  sources: Pick<Sources, 'rng' | 'extend'> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-test-'));
  const config = readConfig({
    HOST: '127.0.0.1',
    PORT: '0',
    PM_PORT: '0',
    ROOM_PORT: '0',
    MATCH_PORT: '0',
    PRESENCE_PORT: '0',
    DB_FILE: join(dir, 'test.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    ADS: 'none',
    RATE_LIMIT: '0',
    // Tests register many guests from one address; the tests of the limit set it.
    GUESTS_PER_HOUR: '0',
    LOG_LEVEL: 'silent',
    ...env,
  });
  let offset = 0;
  const clock = {
    now: () => Date.now() + offset,
    advance(ms: number) {
      offset += ms;
    },
  };
  // The PostgreSQL run of the tests gives every server a fresh database of its own.
  const baseUrl = process.env.TEST_DATABASE_URL;
  if (baseUrl && !env.DATABASE_URL) config.databaseUrl = await freshDatabase(baseUrl);
  const server = await startServer(config, { now: clock.now, ...sources });
  return {
    ...server,
    uploadDir: config.uploadDir,
    store: { dbFile: config.dbFile, databaseUrl: config.databaseUrl },
    config,
    clock,
    async post(path, fields, token) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await fetch(server.url + path, { method: 'POST', headers, body });
      return { status: response.status, body: await response.text() };
    },
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let counter = 0;

/** Registers a guest the way the login screen does; answers its id and token. */
export async function registerGuest(
  server: TestServer,
  name = 'oyuncu_12345',
): Promise<{ id: number; token: string; username: string; kod: string }> {
  counter += 1;
  const time = String(1766468000000 + counter);
  const kod = `k${counter.toString(36)}x${Math.random().toString(36).slice(2).padEnd(12, '0')}`.slice(0, 13);
  const username = `${time}a${counter.toString(36)}`.slice(0, 19);
  const { body } = await server.post('/Vadrelo/core/login.php', {
    kod,
    username,
    name,
    avatar: `${server.url}/Vadrelo/avatar/p3.jpg`,
    model: 'Pixel 8',
    platform: 'Android',
    uuid: 'test-device',
  });
  const [row] = JSON.parse(body) as { user_id: number }[];
  return { id: row.user_id, token: `${row.user_id}.${kod}`, username, kod };
}
