// Server throughput: a bare node:http server answering a constant JSON, then the classic scoring
// ("oyunHesapla") and the honeycomb puzzle ("petekOlustur") of the real game server, each loaded by
// the same fixed set of keep-alive connections for a few seconds after a warm-up. Both servers run
// on this thread; the load comes from worker threads of the same process, so that the client's own
// work does not share the servers' event loop and flatter the slower of them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { registerGuest, startTestServer } from '../tests/support/server.js';
import { type Measure, quantile } from './measure.js';

const CONNECTIONS = 32;
const THREADS = 4;
const WARMUP_MS = 1_000;
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 3) * 1_000;
/** Rounds over the three targets in turn; each keeps its best, so a neighbour's burst of work on
 * the machine costs one round rather than skewing the comparison. */
const ROUNDS = 2;
/** Each game endpoint must serve at least this share of the bare server's requests per second. */
const SHARE_OF_BARE = 0.5;

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

interface Target {
  label: string; // 'oyunHesapla'
  url: string; // 'http://127.0.0.1:40123'
  path: string; // '/Vadrelo/core/klasik.php'
  headers: Record<string, string>;
  body: string; // 'q=oyunHesapla&userid=1&harf=A&…'
}

interface Load {
  rate: number; // answers per second over the window
  p50: number; // ms
  p99: number; // ms
  failed: number; // answers that were not 2xx, or connections that broke
}

interface ThreadResult {
  completed: number;
  failed: number;
  latencies: Float64Array;
}

/** Loads one target from THREADS worker threads with CONNECTIONS connections in all. */
async function load(target: Target): Promise<Load> {
  const startAt = Date.now() + 300; // time for the threads to start before the clock runs
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, i) => {
      const connections = Math.floor(CONNECTIONS / THREADS) + (i < CONNECTIONS % THREADS ? 1 : 0);
      const worker = new Worker(new URL('./load-worker.js', import.meta.url), {
        workerData: { ...target, connections, startAt, warmupMs: WARMUP_MS, durationMs: DURATION_MS },
      });
      return new Promise<ThreadResult>((resolve, reject) => {
        worker.once('message', (result: ThreadResult) => {
          resolve(result);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  const completed = results.reduce((n, r) => n + r.completed, 0);
  const latencies = new Float64Array(completed);
  let at = 0;
  for (const r of results) {
    latencies.set(r.latencies, at);
    at += r.latencies.length;
  }
  return {
    rate: completed / (DURATION_MS / 1_000),
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    failed: results.reduce((n, r) => n + r.failed, 0),
  };
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

/** A seven-answer classic game for "A" as a player sends it: five known words, a typo, a blank. */
function classicAnswers(userid: number): Record<string, string> {
  return {
    q: 'oyunHesapla',
    userid: String(userid),
    harf: 'A',
    isim: 'Ahmet',
    sehir: 'Ankra', // one letter short of ANKARA: a near miss
    hayvan: 'Aslan',
    bitki: 'Armut',
    esya: 'Ayna',
    artist: 'Ajda Pekkan',
    meslek: '',
  };
}

export async function runServerBench(): Promise<Measure[]> {
  const game = await startTestServer({ RATE_LIMIT: '0', LOG_LEVEL: 'silent' });
  let bare: Server | undefined;
  try {
    const player = await registerGuest(game);
    const auth = { ...FORM, authorization: `Bearer ${player.token}` };
    const classic = new URLSearchParams(classicAnswers(player.id)).toString();
    const puzzle = new URLSearchParams({ q: 'petekOlustur' }).toString();

    // One honest answer of each, so that a refused request is not what gets measured.
    const scored = await game.post('/Vadrelo/core/klasik.php', classicAnswers(player.id), player.token);
    const made = await game.post('/Vadrelo/core/petek.php', { q: 'petekOlustur' }, player.token);
    const record = (JSON.parse(scored.body) as { toplampuan?: number }[])[0];
    if (scored.status !== 200 || record?.toplampuan !== 55)
      throw new Error(`oyunHesapla answered ${scored.status} ${scored.body}`);
    if (made.status !== 200 || !Array.isArray(JSON.parse(made.body)))
      throw new Error(`petekOlustur answered ${made.status} ${made.body}`);

    // The bare server answers the classic game's own answer, as a constant, to the same request.
    const constant = Buffer.from(scored.body);
    bare = createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        response.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': constant.length,
        });
        response.end(constant);
      });
    });
    const bareUrl = await listen(bare);

    const targets: Target[] = [
      { label: 'bare http', url: bareUrl, path: '/Vadrelo/core/klasik.php', headers: auth, body: classic },
      { label: 'oyunHesapla', url: game.url, path: '/Vadrelo/core/klasik.php', headers: auth, body: classic },
      { label: 'petekOlustur', url: game.url, path: '/Vadrelo/core/petek.php', headers: auth, body: puzzle },
    ];
    const best: Load[] = [];
    const failures = targets.map(() => 0);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, target] of targets.entries()) {
        const result = await load(target);
        failures[i] += result.failed;
        if (!best[i] || result.rate > best[i].rate) best[i] = result;
      }
    }

    const bareRate = best[0].rate;
    const measures: Measure[] = [];
    targets.forEach((target, i) => {
      const { rate, p50, p99 } = best[i];
      const failed = failures[i];
      const share = i === 0 ? '' : `, ${Math.round((100 * rate) / bareRate)}% of bare`;
      measures.push({
        name: `${target.label} req/s`,
        value: rate,
        unit: 'req/s',
        budget: i === 0 ? undefined : { limit: SHARE_OF_BARE * bareRate, atMost: false },
        note: `best of ${ROUNDS} × ${DURATION_MS / 1_000} s, ${CONNECTIONS} connections${share}${failed ? `, ${failed} failed` : ''}`,
      });
      measures.push({ name: `${target.label} latency p50`, value: p50, unit: 'ms' });
      measures.push({ name: `${target.label} latency p99`, value: p99, unit: 'ms' });
      if (failed > 0)
        measures.push({
          name: `${target.label} failed answers`,
          value: failed,
          unit: '',
          budget: { limit: 0, atMost: true },
        });
    });
    return measures;
  } finally {
    bare?.closeAllConnections();
    await new Promise<void>((resolve) => (bare ? bare.close(() => resolve()) : resolve()));
    await game.stop();
  }
}
