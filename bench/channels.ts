// The event channels on real sockets: the game server in a process of its own (channel-server.ts),
// the players' sockets in load processes of their own (channel-load.ts), each process the screens'
// own client library over WebSocket.
//
//   presence: 10,000 sockets connected; the server's memory per socket
//   match:    10,000 sockets paired by the server into 5,000 rooms, each room's two players sending
//             their finds; the relay time from a find to the rival, and the memory per socket
//   room:     5,000 clients in the chat room; messages stored and passed on; the delivery time of
//             each message to each client
//   pm:       5,000 conversations of two players, each message stored over HTTP and passed on;
//             the relay time from the pass-on to the partner's view
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LoadJob, LoadReply, LoadRequest, Scenario, Times } from './channel-load.js';
import type { BenchPlayer, ServerReply, ServerRequest } from './channel-server.js';
import { type Measure, quantile } from './measure.js';

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 10_000);
const ROOM_CLIENTS = SOCKETS / 2;
const LOAD_PROCESSES = 16;
const RELAY_P99_MS = 10;
const ROOM_P99_MS = 250;
const SOCKET_KB = 30;
const ROOM_MESSAGES = 10;
/**
 * Each player of a match sends a find this often: a 90-second match has seven words for two, so a
 * player finds one every 10 to 20 s; the load sends two to four times as fast.
 */
const FIND_PACE_MS = 5_000;
/** Each player of a conversation sends one message within this time (a reply every 10 s is brisk). */
const PM_PACE_MS = 10_000;
const CHAT_MIN_POINTS = 20_000;

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** A child process spoken to over IPC: each request answered by the next message of its kind. */
class Child<Request, Reply extends { type: string }> {
  private readonly waiting: { type: string; resolve: (reply: Reply) => void }[] = [];
  readonly exited: Promise<number | null>;

  constructor(readonly process: ChildProcess) {
    // A process that has died can no longer be written to; its death rejects what waits on it.
    process.on('error', () => undefined);
    process.on('message', (reply: Reply) => {
      const i = this.waiting.findIndex((w) => w.type === reply.type);
      if (i !== -1) this.waiting.splice(i, 1)[0].resolve(reply);
    });
    this.exited = new Promise((resolve) => process.once('exit', resolve));
  }

  next<T extends Reply['type']>(type: T, timeoutMs = 180_000): Promise<Extract<Reply, { type: T }>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${type} within ${timeoutMs} ms`)), timeoutMs);
      const entry = {
        type,
        resolve: (reply: Reply) => {
          clearTimeout(timer);
          resolve(reply as Extract<Reply, { type: T }>);
        },
      };
      this.waiting.push(entry);
      void this.exited.then((code) => reject(new Error(`process exited with ${code} before ${type}`)));
    });
  }

  send(request: Request): void {
    this.process.send(request as object);
  }
}

type ServerChild = Child<ServerRequest, ServerReply>;
type LoadChild = Child<LoadRequest, LoadReply>;

function startServer(env: Record<string, string> = {}): ServerChild {
  // BENCH_SERVER_FLAGS="--trace-gc": Node flags for the server process, whose output is then shown.
  const flags = process.env.BENCH_SERVER_FLAGS?.split(' ').filter(Boolean) ?? [];
  return new Child(
    fork(here('./channel-server.ts'), [], {
      execArgv: [
        '--expose-gc',
        ...flags,
        '--import',
        'tsx',
        ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
      ],
      env: { ...process.env, ...env },
      stdio: ['ignore', flags.length > 0 ? 'inherit' : 'ignore', 'inherit', 'ipc'],
    }),
  );
}

function startLoad(): LoadChild {
  return new Child(
    fork(here('./channel-load.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    }),
  );
}

/** Splits the players over the load processes, an even number each so that pairs stay together. */
function shares(players: BenchPlayer[], parts: number): BenchPlayer[][] {
  const each = Math.ceil(players.length / parts / 2) * 2;
  return Array.from({ length: parts }, (_, i) => players.slice(i * each, (i + 1) * each)).filter(
    (s) => s.length > 0,
  );
}

interface Run {
  sent: Map<string, number>;
  received: [string, number][];
  failed: number;
  memoryPerSocket: { rss: number; heap: number }; // bytes
  sockets: number;
  loopDelay: number; // ms, the server's event loop at its latest while the scenario ran
  loadLoopDelay: number; // ms, the latest of the load processes' loops
  cpuMs: number; // the server's CPU time while it ran
}

async function players(server: ServerChild, count: number, points?: number): Promise<BenchPlayer[]> {
  const reply = server.next('players');
  server.send({ type: 'players', count, points });
  return (await reply).players;
}

async function memory(server: ServerChild) {
  const reply = server.next('memory');
  server.send({ type: 'memory' });
  return reply;
}

/** One scenario: connect everyone, measure the memory, run, gather every process's times. */
async function runScenario(
  server: ServerChild,
  ready: Extract<ServerReply, { type: 'ready' }>,
  scenario: Scenario,
  groups: BenchPlayer[][],
  job: Partial<LoadJob> & { paceMs: number; sends: number },
  senders = 0,
): Promise<Run> {
  const before = await memory(server);
  const loads = groups.map(() => startLoad());
  try {
    const readies = loads.map((l) => l.next('ready'));
    loads.forEach((load, i) => {
      load.send({
        type: 'job',
        job: {
          ...job,
          scenario,
          url: ready.url,
          port: ready.ports[scenario],
          players: groups[i],
          senders: i === 0 ? senders : 0,
        },
      });
    });
    const counts = await Promise.all(readies);
    const sockets = counts.reduce((n, r) => n + r.sockets, 0);
    const after = await memory(server);
    const done = loads.map((l) => l.next('done', 300_000));
    for (const load of loads) load.send({ type: 'go' });
    const results = await Promise.all(done);
    const during = await memory(server);
    const sent = new Map<string, number>(results.flatMap((r) => r.sent as Times));
    return {
      sent,
      received: results.flatMap((r) => r.received),
      failed: results.reduce((n, r) => n + r.failed, 0),
      memoryPerSocket: {
        rss: (after.rss - before.rss) / sockets,
        heap: (after.heapUsed + after.external - before.heapUsed - before.external) / sockets,
      },
      sockets,
      loopDelay: during.loopDelay,
      loadLoopDelay: Math.max(...results.map((r) => r.loopDelay)),
      cpuMs: during.cpuMs,
    };
  } finally {
    for (const load of loads) load.send({ type: 'stop' });
    await Promise.all(loads.map((l) => l.exited));
    // The server lets go of the sockets before the next scenario measures its memory.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
  }
}

/** Delivery times of every arrival of a sent key, in ms. */
function delays(run: Run): Float64Array {
  const times: number[] = [];
  for (const [key, at] of run.received) {
    const from = run.sent.get(key);
    if (from !== undefined) times.push(at - from);
  }
  return Float64Array.from(times);
}

const kb = (bytes: number) => bytes / 1024;

/** The server's memory per socket: the larger of its resident memory and its JS heap, in budget. */
function memoryMeasure(name: string, perSocket: { rss: number; heap: number }, note: string): Measure {
  return {
    name,
    value: kb(Math.max(perSocket.rss, perSocket.heap)),
    unit: 'KB',
    budget: { limit: SOCKET_KB, atMost: true },
    note,
  };
}
const serverNote = (run: Run) =>
  `server loop late at most ${run.loopDelay.toFixed(1)} ms, ${(run.cpuMs / 1000).toFixed(1)} s CPU; load loops late at most ${run.loadLoopDelay.toFixed(1)} ms`;

/** A scenario on a server of its own, so that each one's memory is measured from a fresh start. */
async function onFreshServer<T>(
  work: (server: ServerChild, ready: Extract<ServerReply, { type: 'ready' }>) => Promise<T>,
) {
  const server = startServer();
  try {
    return await work(server, await server.next('ready', 120_000));
  } finally {
    server.send({ type: 'stop' });
    await server.exited;
  }
}

export async function runChannelBench(): Promise<Measure[]> {
  const measures: Measure[] = [];

  // BENCH_SCENARIO=match runs that one alone.
  const wanted = (name: Scenario) => !process.env.BENCH_SCENARIO || process.env.BENCH_SCENARIO === name;
  // Presence: the memory every connected player costs.
  if (wanted('presence')) {
    const present = await onFreshServer(async (server, ready) => {
      const crowd = await players(server, SOCKETS);
      return runScenario(server, ready, 'presence', shares(crowd, LOAD_PROCESSES), { paceMs: 0, sends: 0 });
    });
    const { rss, heap } = present.memoryPerSocket;
    measures.push(
      memoryMeasure(
        `presence memory per socket, ${present.sockets.toLocaleString('en-US')} sockets`,
        present.memoryPerSocket,
        `the larger of the server's resident memory (${kb(rss).toFixed(1)} KB) and its JS heap and buffers (${kb(heap).toFixed(1)} KB), after a full collection`,
      ),
    );
  }

  // The match: pairs made by the server, finds relayed to the rival.
  if (wanted('match')) {
    const matched = await onFreshServer(async (server, ready) => {
      const crowd = await players(server, SOCKETS);
      return runScenario(server, ready, 'match', shares(crowd, LOAD_PROCESSES), {
        paceMs: FIND_PACE_MS,
        sends: 0,
      });
    });
    const relay = delays(matched);
    if (process.env.BENCH_DEBUG)
      console.error(
        'relay quantiles',
        [0.5, 0.9, 0.95, 0.98, 0.99, 0.999, 1].map((q) => `${q}:${quantile(relay, q).toFixed(1)}`).join(' '),
      );
    measures.push({
      name: `match relay p99, ${(matched.sockets / 2).toLocaleString('en-US')} rooms`,
      value: quantile(relay, 0.99),
      unit: 'ms',
      budget: { limit: RELAY_P99_MS, atMost: true },
      note: `${relay.length.toLocaleString('en-US')} finds passed on of ${matched.sent.size.toLocaleString('en-US')} sent (a room ends once one player is out of reach); p50 ${quantile(relay, 0.5).toFixed(2)} ms; each player one find every ${FIND_PACE_MS / 1000} s; ${serverNote(matched)}`,
    });
    const { rss, heap } = matched.memoryPerSocket;
    measures.push(
      memoryMeasure(
        `match memory per socket, ${matched.sockets.toLocaleString('en-US')} sockets`,
        matched.memoryPerSocket,
        `paired in rooms, before the finds; resident ${kb(rss).toFixed(1)} KB, JS heap and buffers ${kb(heap).toFixed(1)} KB`,
      ),
    );
  }

  // The chat room: one message to every client.
  if (wanted('room')) {
    const chatted = await onFreshServer(async (server, ready) => {
      const speakers = await players(server, ROOM_MESSAGES, CHAT_MIN_POINTS);
      const audience = [...speakers, ...(await players(server, ROOM_CLIENTS - speakers.length))];
      const job = { paceMs: 500, sends: 1, runMs: 500 * ROOM_MESSAGES };
      return runScenario(server, ready, 'room', shares(audience, LOAD_PROCESSES), job, speakers.length);
    });
    const delivery = delays(chatted);
    measures.push({
      name: `room delivery p99, ${chatted.sockets.toLocaleString('en-US')} clients`,
      value: quantile(delivery, 0.99),
      unit: 'ms',
      budget: { limit: ROOM_P99_MS, atMost: true },
      note: `${chatted.sent.size} messages, ${delivery.length.toLocaleString('en-US')} deliveries of ${(chatted.sent.size * chatted.sockets).toLocaleString('en-US')}; p50 ${quantile(delivery, 0.5).toFixed(1)} ms; ${serverNote(chatted)}${chatted.failed ? `; ${chatted.failed} not stored` : ''}`,
    });
  }

  // Private messages: stored over HTTP, then passed on to the partner's view.
  if (wanted('pm')) {
    const talked = await onFreshServer(async (server, ready) => {
      const crowd = await players(server, SOCKETS);
      return runScenario(server, ready, 'pm', shares(crowd, LOAD_PROCESSES), {
        paceMs: PM_PACE_MS,
        sends: 1,
      });
    });
    const pmRelay = delays(talked);
    measures.push({
      name: `pm relay p99, ${(talked.sockets / 2).toLocaleString('en-US')} conversations`,
      value: quantile(pmRelay, 0.99),
      unit: 'ms',
      note: `${pmRelay.length.toLocaleString('en-US')} messages passed on of ${talked.sent.size.toLocaleString('en-US')} stored; p50 ${quantile(pmRelay, 0.5).toFixed(2)} ms; ${serverNote(talked)}${talked.failed ? `; ${talked.failed} not stored` : ''}`,
    });
  }
  return measures;
}
