// Server throughput and latency: every game endpoint of the real game server, beside the peer an
// operator would otherwise run (the straightforward version of two of them, peer.ts) and a bare
// node:http server answering a constant JSON (the limit), each loaded by the same keep-alive
// connections from load processes of their own (http-load.js). The servers run in this process;
// the load never does.
//
// Throughput: closed-loop load at 32 and at 100 connections on the bare server and one endpoint (or
// peer) taken in turn, a quarter of a second each, so that both are measured over the same seconds
// of the machine; a share is a rate over the bare server's in that window. An endpoint is held to
// the peer of its kind (writing: oyunHesapla's; reading: petek_online's) by the ratio of their
// shares in the same round, and to the bare server by its share; the median of three rounds counts. Latency: open-loop load over 100 connections
// at half the rate the bare server reached, the targets in turn for three rounds, the median p99 of
// every target held under 5 ms.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerGuest, startTestServer } from '../tests/support/server.js';
import { runLoadProcess } from './loadProcess.js';
import { type Measure, quantile } from './measure.js';
import { type Peer, startPeer } from './peer.js';

const CONNECTIONS = [32, 100];
const PROCESSES = 4;
const WARMUP_MS = 500;
const WINDOW_MS = Number(process.env.BENCH_SECONDS ?? 2) * 1_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// The slices in which the bare server and an endpoint take turns. On this kind of machine the same
// server's rate moves by tens of percent from one second to the next (what its wake-ups and system
// calls cost changes with where the processes run), so two windows seconds apart compared moments
// of the machine as much as the servers; slices this short put both into every such moment.
const SLICE_MS = 250;
/** Open-loop windows per target; the median p99 is held to the budget. */
const LATENCY_ROUNDS = 3;
/** What an endpoint must serve: times the peer of its kind, and a share of the bare server. */
const BUDGET = {
  writing: { timesPeer: 1.8, shareOfBare: 0.5 },
  reading: { timesPeer: 1.1, shareOfBare: 0.6 },
} as const;
type Kind = keyof typeof BUDGET;
/** The latency budget, at LATENCY_CONNECTIONS connections offered LATENCY_LOAD of the bare rate. */
const P99_MS = 5;
const LATENCY_CONNECTIONS = 100;
const LATENCY_LOAD = 0.5;

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

type Guest = Awaited<ReturnType<typeof registerGuest>>;

/** A game endpoint as a player's screen calls it. */
interface Endpoint {
  label: string; // 'oyunHesapla'
  path: string; // '/Vadrelo/core/klasik.php'
  kind: Kind; // whether it writes to the store
  fields(player: Guest): Record<string, string>;
  /** Whether the answer is the one the endpoint gives when it does its work (not a refusal). */
  answers(body: string): boolean;
}

/** A seven-answer classic game for "A" as a player sends it: five known words, a typo, a blank. */
const classicAnswers = (player: Guest) => ({
  q: 'oyunHesapla',
  userid: String(player.id),
  harf: 'A',
  isim: 'Ahmet',
  sehir: 'Ankra', // one letter short of ANKARA: a near miss
  hayvan: 'Aslan',
  bitki: 'Armut',
  esya: 'Ayna',
  artist: 'Ajda Pekkan',
  meslek: '',
});

const jsonList = (body: string) => {
  try {
    return Array.isArray(JSON.parse(body));
  } catch {
    return false;
  }
};

/** Every game endpoint: a new one is one more line here. */
const ENDPOINTS: Endpoint[] = [
  {
    label: 'petekOlustur',
    kind: 'writing',
    path: '/Vadrelo/core/petek.php',
    fields: () => ({ q: 'petekOlustur' }),
    answers: jsonList,
  },
  {
    label: 'petek_online petekOlustur',
    kind: 'reading',
    path: '/Vadrelo/core/petek_online.php',
    fields: (p) => ({ q: 'petekOlustur', userid: String(p.id) }),
    answers: jsonList,
  },
  {
    label: 'oyunHesapla',
    kind: 'writing',
    path: '/Vadrelo/core/klasik.php',
    fields: classicAnswers,
    answers: (body) => jsonList(body) && (JSON.parse(body) as { toplampuan: number }[])[0]?.toplampuan === 55,
  },
  {
    label: 'puzzle oyunBaslat',
    kind: 'writing',
    path: '/Vadrelo/core/puzzle.php',
    fields: () => ({ q: 'oyunBaslat' }),
    answers: jsonList,
  },
  {
    // A paid hint of the classic game: a common word of the category and letter, three coins.
    label: 'cevapGetir',
    kind: 'writing',
    path: '/Vadrelo/core/klasik.php',
    fields: (p) => ({ q: 'cevapGetir', userid: String(p.id), harf: 'A', kategori: 'Hayvan' }),
    answers: (b) => b.length > 1,
  },
  {
    // Ten more seconds of the honeycomb game, one coin.
    label: 'ekSure',
    kind: 'writing',
    path: '/Vadrelo/core/petek.php',
    fields: (p) => ({ q: 'ekSure', userid: String(p.id) }),
    answers: (b) => b === '1',
  },
  {
    // A classic round reported as scored wrongly: its seven answers stored as a report.
    label: 'hataBildir',
    kind: 'writing',
    path: '/Vadrelo/core/klasik.php',
    fields: (p) => ({ ...classicAnswers(p), q: 'hataBildir' }),
    answers: (b) => b === '1',
  },
  {
    // The game's end: the points of the served puzzle, credited once; every later report of it
    // answers the unchanged total after the same conditional write.
    label: 'puanEkle',
    kind: 'writing',
    path: '/Vadrelo/core/ortak.php',
    fields: (p) => ({ q: 'puanEkle', userid: String(p.id), puan: '0', oyun: 'petek' }),
    answers: jsonList,
  },
];

/** The endpoints named in BENCH_ENDPOINTS ("oyunHesapla,ekSure"), or every one. */
function chosenEndpoints(): Endpoint[] {
  const named = process.env.BENCH_ENDPOINTS?.split(',').map((name) => name.trim());
  if (!named) return ENDPOINTS;
  const chosen = ENDPOINTS.filter((e) => named.includes(e.label));
  if (chosen.length === 0)
    throw new Error(`BENCH_ENDPOINTS names none of ${ENDPOINTS.map((e) => e.label).join(', ')}`);
  return chosen;
}

interface Target {
  label: string;
  kind?: Kind; // a game endpoint's
  url: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

interface Load {
  rate: number; // answers per second over the window
  p50: number; // ms
  p99: number; // ms
  failed: number; // answers that were not 2xx, or connections that broke
  cpuPerAnswer: number; // µs of this process's CPU per answer
}

const asJobTarget = ({ url, path, headers, body }: Target) => ({ url, path, headers, body });

/**
 * Loads the targets from PROCESSES load processes with `connections` in all (to each target): one
 * target, closed or open loop; or two in turn, closed loop, each for half of a window twice as long,
 * so that each is measured for WINDOW_MS. The CPU of this process is read at every change of turn
 * and counted to the target whose turn ended.
 */
async function load(
  targets: Target[],
  connections: number,
  open?: { rate: number }, // open loop at this many requests a second in all
): Promise<Load[]> {
  const inTurn = targets.length > 1;
  const durationMs = inTurn ? 2 * WINDOW_MS : WINDOW_MS;
  const warmupMs = inTurn ? 2 * SLICE_MS * Math.ceil(WARMUP_MS / (2 * SLICE_MS)) : WARMUP_MS;
  const startAt = Date.now() + 400; // time for the processes to start before the clock runs
  const cpu = targets.map(() => 0); // µs
  const timers: NodeJS.Timeout[] = [];
  const slices = inTurn ? durationMs / SLICE_MS : 1;
  if (inTurn && !Number.isInteger(slices / 2))
    throw new Error(`BENCH_SECONDS must be a whole number of ${2 * SLICE_MS} ms`);
  let last = process.cpuUsage();
  for (let k = 0; k <= slices; k++) {
    const at = startAt + warmupMs + k * (inTurn ? SLICE_MS : durationMs);
    timers.push(
      setTimeout(() => {
        const usage = process.cpuUsage();
        if (k > 0) cpu[(k - 1) % targets.length] += usage.user + usage.system - last.user - last.system;
        last = usage;
      }, at - Date.now()),
    );
  }
  const results = await Promise.all(
    Array.from({ length: PROCESSES }, (_, i) => {
      const own = Math.floor(connections / PROCESSES) + (i < connections % PROCESSES ? 1 : 0);
      const interval = open ? (1_000 * connections) / open.rate : undefined;
      return runLoadProcess({
        targets: targets.map(asJobTarget),
        sliceMs: inTurn ? SLICE_MS : undefined,
        connections: own,
        mode: open ? 'open' : 'closed',
        interval,
        offset: interval ? (interval * i) / connections : 0,
        startAt,
        warmupMs,
        durationMs,
      });
    }),
  );
  for (const timer of timers) clearTimeout(timer);
  return targets.map((_, t) => {
    const completed = results.reduce((n, r) => n + r[t].completed, 0);
    const latencies = Float64Array.from(results.flatMap((r) => r[t].latencies));
    return {
      rate: completed / (WINDOW_MS / 1_000),
      p50: quantile(latencies, 0.5),
      p99: quantile(latencies, 0.99),
      failed: results.reduce((n, r) => n + r[t].failed, 0),
      cpuPerAnswer: completed > 0 ? cpu[t] / completed : Number.NaN,
    };
  });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

const median = (values: number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

export async function runServerBench(): Promise<Measure[]> {
  // One player sends every request: the limits per address and the reports per player are lifted, as
  // they would refuse nearly all of them (the work measured is the storing one).
  const game = await startTestServer({ RATE_LIMIT: '0', REPORTS_PER_HOUR: '0', LOG_LEVEL: 'silent' });
  let bare: Server | undefined;
  let peer: Peer | undefined;
  try {
    const player = await registerGuest(game);
    // Coins for every paid hint and extra time of the run.
    await game.db.updateTable('players').set({ coin: 1e12 }).where('id', '=', player.id).execute();
    const headers = { ...FORM, authorization: `Bearer ${player.token}`, origin: game.url };
    const targets: Target[] = [];
    /**
     * The endpoint as a target on the server at `url`, after one honest answer of it, so that a
     * refused request is not what gets measured.
     */
    const checkedTarget = async (url: string, endpoint: Endpoint, label: string): Promise<Target> => {
      const body = new URLSearchParams(endpoint.fields(player)).toString();
      const answer = await fetch(url + endpoint.path, { method: 'POST', headers, body });
      const text = await answer.text();
      if (answer.status !== 200 || !endpoint.answers(text))
        throw new Error(`${label} answered ${answer.status} ${text}`);
      return { label, url, path: endpoint.path, headers, body };
    };
    for (const endpoint of chosenEndpoints())
      targets.push({ ...(await checkedTarget(game.url, endpoint, endpoint.label)), kind: endpoint.kind });

    // The peer on the game's own store, its two endpoints given the very requests the game's get.
    peer = await startPeer(game.store.dbFile, game.url);
    const peerEndpoint = (label: string) => ENDPOINTS.find((e) => e.label === label) as Endpoint;
    const peerOf: Record<Kind, Target> = {
      writing: await checkedTarget(peer.url, peerEndpoint('oyunHesapla'), 'peer oyunHesapla'),
      reading: await checkedTarget(
        peer.url,
        peerEndpoint('petek_online petekOlustur'),
        'peer petek_online petekOlustur',
      ),
    };

    // The bare server answers the classic game's own answer, as a constant, to the same request.
    const classicFields = classicAnswers(player);
    const classic: Target = {
      label: 'bare http',
      url: game.url,
      path: '/Vadrelo/core/klasik.php',
      headers,
      body: new URLSearchParams(classicFields).toString(),
    };
    const scored = await game.post(classic.path, classicFields, player.token);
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
    targets.unshift({ ...classic, url: await listen(bare) });

    const [bareTarget, ...games] = targets;
    // The peers are loaded in turn with the bare server as the endpoints are.
    const endpoints = [...games, peerOf.writing, peerOf.reading];
    const measures: Measure[] = [];
    let bareAt100 = 0;
    for (const connections of CONNECTIONS) {
      // Each endpoint in turn with the bare server, round after round.
      const pairs: { bare: Load; endpoint: Load }[][] = endpoints.map(() => []);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, endpoint] of endpoints.entries()) {
          const [bareLoad, endpointLoad] = await load([bareTarget, endpoint], connections);
          pairs[i].push({ bare: bareLoad, endpoint: endpointLoad });
        }
      }
      const what = `${connections} connections`;
      const about = (runs: Load[]) =>
        `median of ${runs.length} × ${WINDOW_MS / 1_000} s; p50 ${ms(median(runs.map((r) => r.p50)))}, p99 ${ms(median(runs.map((r) => r.p99)))}; ${Math.round(median(runs.map((r) => r.cpuPerAnswer)))} µs CPU an answer`;
      const bareRuns = pairs.flat().map((pair) => pair.bare);
      const bareRate = median(bareRuns.map((r) => r.rate));
      if (connections === LATENCY_CONNECTIONS) bareAt100 = bareRate;
      measures.push({
        name: `${bareTarget.label} req/s, ${what}`,
        value: bareRate,
        unit: 'req/s',
        note: about(bareRuns),
      });
      const sharesOf = (i: number) => pairs[i].map((pair) => pair.endpoint.rate / pair.bare.rate);
      const peerShares = {
        writing: sharesOf(endpoints.indexOf(peerOf.writing)),
        reading: sharesOf(endpoints.indexOf(peerOf.reading)),
      };
      for (const [i, endpoint] of endpoints.entries()) {
        const runs = pairs[i].map((pair) => pair.endpoint);
        const shares = sharesOf(i);
        const cpuShare = median(pairs[i].map((pair) => pair.endpoint.cpuPerAnswer / pair.bare.cpuPerAnswer));
        const rate = median(runs.map((r) => r.rate));
        const kind = endpoint.kind;
        const detail = `${Math.round(rate).toLocaleString('en-US')} req/s, in turn with bare (${shares.map((x) => `${Math.round(100 * x)} %`).join(', ')}), ${about(runs)} (${cpuShare.toFixed(1)}× bare's)`;
        measures.push({
          name: `${endpoint.label} share of bare, ${what}`,
          value: 100 * median(shares),
          unit: '%',
          budget: kind ? { limit: 100 * BUDGET[kind].shareOfBare, atMost: false } : undefined,
          note: detail,
        });
        if (!kind) continue;
        // Each round's share over the peer's share in the same round: both against the same bare.
        const times = shares.map((share, round) => share / peerShares[kind][round]);
        measures.push({
          name: `${endpoint.label} ÷ ${kind} peer, ${what}`,
          value: median(times),
          unit: '×',
          budget: { limit: BUDGET[kind].timesPeer, atMost: false },
          note: `rounds ${times.map((x) => `${x.toFixed(2)}×`).join(', ')}`,
        });
      }
      for (const [i, target] of [bareTarget, ...endpoints].entries()) {
        const runs = i === 0 ? bareRuns : pairs[i - 1].map((pair) => pair.endpoint);
        const failed = runs.reduce((n, r) => n + r.failed, 0);
        if (failed > 0)
          measures.push({
            name: `${target.label} failed answers, ${what}`,
            value: failed,
            unit: '',
            budget: { limit: 0, atMost: true },
          });
      }
    }

    // Latency at a load the server carries: half of what the bare server reached, over 100 connections,
    // the targets in turn, round after round, as for the rates.
    const offered = LATENCY_LOAD * bareAt100;
    targets.push(peerOf.writing, peerOf.reading);
    const latencyRounds: Load[][] = targets.map(() => []);
    for (let round = 0; round < LATENCY_ROUNDS; round++) {
      for (const [i, target] of targets.entries())
        latencyRounds[i].push(...(await load([target], LATENCY_CONNECTIONS, { rate: offered })));
    }
    for (const [i, target] of targets.entries()) {
      const runs = latencyRounds[i];
      const failed = runs.reduce((n, r) => n + r.failed, 0);
      const rate = median(runs.map((r) => r.rate));
      measures.push({
        name: `${target.label} p99 at ${Math.round(offered).toLocaleString('en-US')} req/s, ${LATENCY_CONNECTIONS} connections`,
        value: median(runs.map((r) => r.p99)),
        unit: 'ms',
        budget: target.kind ? { limit: P99_MS, atMost: true } : undefined,
        note: `open loop, ${Math.round(100 * LATENCY_LOAD)}% of bare's rate at ${LATENCY_CONNECTIONS} connections, median of ${LATENCY_ROUNDS} × ${WINDOW_MS / 1_000} s (${runs.map((r) => ms(r.p99)).join(', ')}); p50 ${ms(median(runs.map((r) => r.p50)))}; served ${Math.round(rate).toLocaleString('en-US')} req/s${failed ? `, ${failed} failed` : ''}`,
      });
    }
    return measures;
  } finally {
    await peer?.close();
    bare?.closeAllConnections();
    await new Promise<void>((resolve) => (bare ? bare.close(() => resolve()) : resolve()));
    await game.stop();
  }
}
