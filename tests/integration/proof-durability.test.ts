// Durability: under a load of coin and point writes the server is killed with SIGKILL, started again
// on the same store, and every write it answered before the kill is found there. Earners credit
// rewarded coins, spenders buy extra time, scorers report honeycomb points; each player has one
// kind of writer, so what was answered bounds what the store must hold.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openStore } from '../../server/store/db.js';
import { storeProblems } from '../support/integrity.js';
import { type ServerProcess, startServerProcess } from '../support/serverProcess.js';
import { freshDatabase } from '../support/services.js';

const dir = mkdtempSync(join(tmpdir(), 'vadrelo-durability-'));
const env = {
  DB_FILE: join(dir, 'store.sqlite'),
  UPLOAD_DIR: join(dir, 'uploads'),
  RATE_LIMIT: '0',
  GUESTS_PER_HOUR: '0',
  ADS: 'none',
  // Rewards are redeemed at once and without the hourly cap here, so that earners write as fast as
  // they can.
  REWARD_WATCH_SECONDS: '0',
  REWARDS_PER_HOUR: '0',
};
let running: ServerProcess | undefined;
// In the PostgreSQL run of the tests the store is a fresh database there, as for every test server.
beforeAll(async () => {
  const base = process.env.TEST_DATABASE_URL;
  if (base) Object.assign(env, { DATABASE_URL: await freshDatabase(base) });
});
afterAll(async () => {
  running?.child.kill('SIGKILL');
  await running?.exited;
  rmSync(dir, { recursive: true, force: true });
});

interface Player {
  id: number;
  token: string;
}

async function post(base: string, path: string, fields: Record<string, string | number>, token?: string) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return { status: response.status, body: await response.text() };
}

async function register(base: string, n: number): Promise<Player> {
  const kod = `dur${n.toString(36).padStart(4, '0')}abcdef`;
  const { body } = await post(base, '/Vadrelo/core/login.php', {
    kod,
    username: `1766468000000${n.toString(36).padStart(6, '0')}`,
    name: `oyuncu_${n}`,
    avatar: '/Vadrelo/avatar/p1.jpg',
    model: '',
    platform: '',
    uuid: 'null',
  });
  const id = (JSON.parse(body) as { user_id: number }[])[0].user_id;
  return { id, token: `${id}.${kod}` };
}

const SHARED = '/Vadrelo/core/ortak.php';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('every write answered before a SIGKILL is in the store after the restart', {
  timeout: 60_000,
}, async () => {
  running = await startServerProcess(env);
  const base = running.url;
  const players: Player[] = [];
  for (let n = 0; n < 60; n++) players.push(await register(base, n));
  const earners = players.slice(0, 20);
  const spenders = players.slice(20, 40);
  const scorers = players.slice(40);

  // What the server answered, per player: the highest coin balance after a credit, the purchases,
  // the highest points total after a credit.
  const answeredCoin = new Map<number, number>();
  const answeredSpends = new Map<number, number>();
  const answeredPoints = new Map<number, number>();
  let answered = 0;
  let killed = false;
  const whileAlive = async (work: () => Promise<void>) => {
    while (!killed) {
      try {
        await work();
      } catch {
        return; // the connection died with the server
      }
    }
  };
  const load = [
    ...earners.map((p) =>
      whileAlive(async () => {
        const bilet = (await post(base, SHARED, { q: 'odulBasla', userid: p.id }, p.token)).body;
        const r = await post(base, SHARED, { q: 'odulEkle', userid: p.id, bilet }, p.token);
        if (killed || r.status !== 200 || r.body === '0') return;
        answeredCoin.set(p.id, Math.max(answeredCoin.get(p.id) ?? 0, JSON.parse(r.body)[0].coin));
        answered += 1;
      }),
    ),
    ...spenders.map((p, i) =>
      whileAlive(async () => {
        await sleep(520 + (i % 7) * 15); // ten purchases spread over the whole load
        const r = await post(base, '/Vadrelo/core/petek.php', { q: 'ekSure', userid: p.id }, p.token);
        if (killed || r.body !== '1') return;
        answeredSpends.set(p.id, (answeredSpends.get(p.id) ?? 0) + 1);
        answered += 1;
      }),
    ),
    ...scorers.map((p, i) =>
      whileAlive(async () => {
        // A puzzle, then its points as soon as one found word may be credited.
        await post(base, '/Vadrelo/core/petek.php', { q: 'petekOlustur' }, p.token);
        await sleep(2700 + (i % 10) * 37);
        const r = await post(base, SHARED, { q: 'puanEkle', userid: p.id, puan: 10, oyun: 'petek' }, p.token);
        if (killed || r.status !== 200) return;
        answeredPoints.set(p.id, Math.max(answeredPoints.get(p.id) ?? 0, JSON.parse(r.body)[0].puan));
        answered += 1;
      }),
    ),
  ];

  await sleep(6000);
  // Answers read after this line are not counted: they may come from after the kill.
  killed = true;
  running.child.kill('SIGKILL');
  await running.exited;
  await Promise.all(load);

  running = await startServerProcess(env);
  const stored = new Map<number, { coin: number; puan: number }>();
  for (const p of players) {
    const r = await post(running.url, SHARED, { q: 'kullaniciBilgi', userid: p.id }, p.token);
    stored.set(p.id, JSON.parse(r.body)[0]);
  }
  const missing: string[] = [];
  for (const p of earners) {
    const coin = stored.get(p.id)?.coin ?? -1;
    if (coin < (answeredCoin.get(p.id) ?? 10))
      missing.push(`coins of ${p.id}: ${coin} < ${answeredCoin.get(p.id)}`);
  }
  for (const p of spenders) {
    const coin = stored.get(p.id)?.coin ?? 99;
    if (coin > 10 - (answeredSpends.get(p.id) ?? 0)) missing.push(`spends of ${p.id}: ${coin} coins left`);
  }
  for (const p of scorers) {
    const puan = stored.get(p.id)?.puan ?? -1;
    if (puan < (answeredPoints.get(p.id) ?? 0))
      missing.push(`points of ${p.id}: ${puan} < ${answeredPoints.get(p.id)}`);
  }
  console.info(
    `durability: ${answered} writes answered before the kill (${[...answeredCoin.keys()].length} earners, ` +
      `${[...answeredSpends.values()].reduce((a, b) => a + b, 0)} purchases, ` +
      `${[...answeredPoints.values()].reduce((a, b) => a + b / 10, 0)} point credits), all checked after the restart`,
  );
  expect(missing).toEqual([]);
  expect(answeredPoints.size).toBeGreaterThan(0);
  expect(answeredSpends.size).toBeGreaterThan(0);

  running.child.kill('SIGTERM');
  await running.exited;
  running = undefined;
  const databaseUrl = (env as { DATABASE_URL?: string }).DATABASE_URL;
  const db = await openStore({ dbFile: env.DB_FILE, databaseUrl });
  expect(await storeProblems(db, databaseUrl !== undefined)).toEqual([]);
  await db.destroy();
});
