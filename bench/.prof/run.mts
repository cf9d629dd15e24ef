/*
 * Takes a CPU profile of the game server while four child processes load it with one repeated
 * POST, then prints the request rate. The server runs in this process, which the inspector session
 * records, so the work of generating load stays out of the profile.
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { registerGuest, startTestServer } from '../../tests/support/server.js';

const game = await startTestServer({
  RATE_LIMIT: process.env.RL ?? '0',
  REPORTS_PER_HOUR: '0',
  LOG_LEVEL: process.env.LL ?? 'silent',
});
const player = await registerGuest(game);
const fields = {
  q: 'oyunHesapla',
  userid: String(player.id),
  harf: 'A',
  isim: 'Ahmet',
  sehir: 'Ankra',
  hayvan: 'Aslan',
  bitki: 'Armut',
  esya: 'Ayna',
  artist: 'Ajda Pekkan',
  meslek: '',
};
const path = process.env.P ?? '/Vadrelo/core/klasik.php';
/**
 * Setting P changes the body as well as the path, whichever path it names.
 */
const body = process.env.P ? 'q=petekOlustur&userid=' + player.id : new URLSearchParams(fields).toString();
const headers = {
  'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
  authorization: `Bearer ${player.token}`,
  origin: game.url,
};
const session = new Session();
session.connect();
await session.post('Profiler.enable');
const job = (startAt: number) =>
  JSON.stringify({
    targets: [{ url: game.url, path, headers, body }],
    connections: 8,
    mode: 'closed',
    startAt,
    warmupMs: 300,
    durationMs: 3000,
  });
/**
 * One start time for all four children, 400 ms ahead to leave them time to boot.
 */
const startAt = Date.now() + 400;
await session.post('Profiler.start');
const results = await Promise.all(
  [0, 1, 2, 3].map(
    () =>
      new Promise<string>((res, rej) =>
        execFile(
          process.execPath,
          ['/work/main/bench/http-load.js', job(startAt)],
          { maxBuffer: 1 << 28 },
          (e, out) => (e ? rej(e) : res(out)),
        ),
      ),
  ),
);
const { profile } = await session.post('Profiler.stop');
// The directory must already exist, since writeFileSync does not create it.
writeFileSync('/tmp/prof/p.cpuprofile', JSON.stringify(profile));
const done = results.map((r) => JSON.parse(r)[0].completed).reduce((a, b) => a + b, 0);
// The 3 is durationMs in seconds and must change with it: 24,000 completed requests print 8000.
console.log('req/s', done / 3);
await game.stop();
