// What the nodes add up to: the rate and p99 of a writing endpoint (klasik.php `oyunHesapla`) and a
// reading one (petek_online.php `petekOlustur`) on 1, 2 and 4 nodes of the cluster (PostgreSQL,
// Redis), each node loaded directly and then all of them through nginx with TLS, beside one SQLite
// process loaded the same way in the same run. Closed loop, 100 connections a node, each connection
// one player of its own (a hundred phones, not one phone a hundred times over).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Cluster, startCluster } from '../tests/support/cluster.js';
import { type ServerProcess, startServerProcess } from '../tests/support/serverProcess.js';
import { runLoadProcess } from './loadProcess.js';
import { type Measure, quantile } from './measure.js';

const CONNECTIONS_PER_NODE = 100;
const PROCESSES_PER_NODE = 4;
const WARMUP_MS = 1_000;
const WINDOW_MS = Number(process.env.BENCH_SECONDS ?? 3) * 1_000;
/** BENCH_NODES=1,2 measures only these node counts (the largest also gets the proxy's run). */
const NODE_COUNTS = (process.env.BENCH_NODES ?? '1,2,4').split(',').map(Number);
/** One node against one SQLite process, and what 2 and 4 nodes add to one (the house budgets). */
const BUDGET = { ofSqlite: 0.5, times: { 2: 1.8, 4: 3.4 } as Record<number, number>, p99Ms: 10 };
const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

interface Player {
  id: number;
  token: string;
}

interface Endpoint {
  label: string;
  path: string;
  fields(player: Player): Record<string, string>;
}

const ENDPOINTS: Endpoint[] = [
  {
    label: 'oyunHesapla',
    path: '/Vadrelo/core/klasik.php',
    // The server benchmark's seven answers for "A": five known words, a near miss, a blank.
    fields: (p) => ({
      q: 'oyunHesapla',
      userid: String(p.id),
      harf: 'A',
      isim: 'Ahmet',
      sehir: 'Ankra',
      hayvan: 'Aslan',
      bitki: 'Armut',
      esya: 'Ayna',
      artist: 'Ajda Pekkan',
      meslek: '',
    }),
  },
  {
    label: 'petek_online petekOlustur',
    path: '/Vadrelo/core/petek_online.php',
    fields: (p) => ({ q: 'petekOlustur', userid: String(p.id) }),
  },
];

let registered = 0;

/** Registers `count` guests on the server at `url`, as the login screen does. */
async function guests(url: string, count: number): Promise<Player[]> {
  const made: Player[] = [];
  for (let i = 0; i < count; i++) {
    registered += 1;
    const kod = `b${registered.toString(36)}x${Math.random().toString(36).slice(2)}`
      .padEnd(13, 'q')
      .slice(0, 13);
    const body = new URLSearchParams({
      kod,
      username: `${1766468000000 + registered}b${registered}`,
      name: `yuk_${registered}`,
      avatar: '/Vadrelo/avatar/p1.jpg',
      model: 'bench',
      platform: 'bench',
      uuid: 'bench',
    });
    const response = await fetch(`${url}/Vadrelo/core/login.php`, { method: 'POST', headers: FORM, body });
    const [row] = (await response.json()) as { user_id: number }[];
    made.push({ id: row.user_id, token: `${row.user_id}.${kod}` });
  }
  return made;
}

interface Load {
  rate: number; // answers a second
  p99: number; // ms
  failed: number;
}

/**
 * Loads `endpoint` on each of `urls` at once, 100 connections each from load processes of their own,
 * every connection as one of `players` (as many as the connections).
 */
async function load(endpoint: Endpoint, urls: string[], players: Player[]): Promise<Load> {
  const startAt = Date.now() + 600 + 60 * urls.length;
  const perProcess = CONNECTIONS_PER_NODE / PROCESSES_PER_NODE;
  const jobs = urls.flatMap((url, n) =>
    Array.from({ length: PROCESSES_PER_NODE }, (_, i) => {
      const first = (n * PROCESSES_PER_NODE + i) * perProcess;
      const own = players.slice(first, first + perProcess);
      return runLoadProcess({
        targets: [
          {
            url,
            path: endpoint.path,
            headers: { ...FORM, origin: url },
            body: '',
            players: own.map((p) => ({
              headers: { authorization: `Bearer ${p.token}` },
              body: new URLSearchParams(endpoint.fields(p)).toString(),
            })),
          },
        ],
        connections: perProcess,
        mode: 'closed',
        startAt,
        warmupMs: WARMUP_MS,
        durationMs: WINDOW_MS,
      });
    }),
  );
  const results = (await Promise.all(jobs)).map((r) => r[0]);
  const latencies = Float64Array.from(results.flatMap((r) => r.latencies));
  return {
    rate: results.reduce((n, r) => n + r.completed, 0) / (WINDOW_MS / 1_000),
    p99: quantile(latencies, 0.99),
    failed: results.reduce((n, r) => n + r.failed, 0),
  };
}

/** The writer's figures of a node (its /metrics): batches, writes in them, seconds committing. */
async function writerFigures(url: string): Promise<{ batches: number; writes: number; seconds: number }> {
  const text = await fetch(`${url}/metrics`).then(
    (r) => (r.ok ? r.text() : ''),
    () => '',
  );
  const value = (name: string) => {
    const line = text.split('\n').find((l) => l.startsWith(`${name} `));
    return line === undefined ? Number.NaN : Number(line.slice(name.length + 1));
  };
  return {
    batches: value('vadrelo_writer_batch_writes_count'),
    writes: value('vadrelo_writer_batch_writes_sum'),
    seconds: value('vadrelo_writer_commit_seconds_sum'),
  };
}

/** What the writer of one node did over a load: writes a batch, and ms a batch took to commit. */
function writerMeasures(
  label: string,
  before: Awaited<ReturnType<typeof writerFigures>>,
  after: typeof before,
): Measure[] {
  const batches = after.batches - before.batches;
  if (!(batches > 0)) return [];
  return [
    {
      name: `${label} 1 node: writes a batch`,
      value: (after.writes - before.writes) / batches,
      unit: '',
      note: `${batches} batches`,
    },
    {
      name: `${label} 1 node: commit of a batch`,
      value: ((after.seconds - before.seconds) * 1_000) / batches,
      unit: 'ms',
    },
  ];
}

const note = (l: Load, what: string) => `${what}${l.failed > 0 ? `, ${l.failed} failed` : ''}`;

export async function runClusterRates(): Promise<Measure[]> {
  const most = Math.max(...NODE_COUNTS);
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-rates-'));
  let sqlite: ServerProcess | undefined;
  let cluster: Cluster | undefined;
  try {
    sqlite = await startServerProcess({
      DB_FILE: join(dir, 'bench.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      RATE_LIMIT: '0',
      GUESTS_PER_HOUR: '0',
      ADS: 'none',
    });
    cluster = await startCluster({ nodes: most, env: { GUESTS_PER_HOUR: '0', LOG_LEVEL: 'silent' } });
    const nodeUrls = cluster.nodes.map((n) => `http://127.0.0.1:${n.http}`);
    const proxies = new Map<number, string>();
    for (const count of NODE_COUNTS) {
      const proxy = count === most ? cluster.proxy : await cluster.proxyFor(cluster.nodes.slice(0, count));
      proxies.set(count, `https://127.0.0.1:${proxy.https}`);
    }
    const sqlitePlayers = await guests(sqlite.url, CONNECTIONS_PER_NODE);
    const clusterPlayers = await guests(nodeUrls[0], CONNECTIONS_PER_NODE * most);
    const measures: Measure[] = [];
    for (const endpoint of ENDPOINTS) {
      const alone = await load(endpoint, [sqlite.url], sqlitePlayers);
      measures.push(
        {
          name: `${endpoint.label} SQLite, 1 process`,
          value: alone.rate,
          unit: 'req/s',
          note: note(alone, '100 connections'),
        },
        { name: `${endpoint.label} SQLite p99`, value: alone.p99, unit: 'ms' },
      );
      let one = Number.NaN;
      for (const count of NODE_COUNTS) {
        const before = await writerFigures(nodeUrls[0]);
        const direct = await load(endpoint, nodeUrls.slice(0, count), clusterPlayers);
        if (count === 1) {
          one = direct.rate;
          measures.push(...writerMeasures(endpoint.label, before, await writerFigures(nodeUrls[0])));
        }
        const connections = `${count * CONNECTIONS_PER_NODE} connections`;
        measures.push({
          name: `${endpoint.label} ${count} node${count > 1 ? 's' : ''}`,
          value: direct.rate,
          unit: 'req/s',
          note: note(direct, `${connections}, each node loaded directly`),
        });
        measures.push(
          count === 1
            ? {
                name: `${endpoint.label} 1 node ÷ SQLite`,
                value: direct.rate / alone.rate,
                unit: '×',
                budget: { limit: BUDGET.ofSqlite, atMost: false },
              }
            : {
                name: `${endpoint.label} ${count} nodes ÷ 1 node`,
                value: direct.rate / one,
                unit: '×',
                budget: { limit: BUDGET.times[count], atMost: false },
              },
        );
        measures.push({
          name: `${endpoint.label} ${count} node${count > 1 ? 's' : ''} p99`,
          value: direct.p99,
          unit: 'ms',
          budget: { limit: BUDGET.p99Ms, atMost: true },
        });
        const proxied = await load(endpoint, Array(count).fill(proxies.get(count)), clusterPlayers);
        measures.push(
          {
            name: `${endpoint.label} ${count} node${count > 1 ? 's' : ''}, nginx`,
            value: proxied.rate,
            unit: 'req/s',
            note: note(proxied, `${connections} through nginx with TLS`),
          },
          {
            name: `${endpoint.label} ${count} node${count > 1 ? 's' : ''}, nginx p99`,
            value: proxied.p99,
            unit: 'ms',
          },
        );
      }
    }
    return measures;
  } finally {
    await cluster?.stop();
    sqlite?.child.kill('SIGKILL');
    await sqlite?.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}
