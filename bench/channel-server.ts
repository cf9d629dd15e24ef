// The game server of the channel benchmarks, in a process of its own so that its memory and its
// event loop carry nothing but the server: started by channels.ts with an IPC channel, it makes the
// players the load needs straight in its store, and tells its memory (after a full collection) and
// its socket counts when asked. Run with --expose-gc.
import { randomBytes } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { sql } from 'kysely';
import { createPlayer } from '../server/store/players.js';
import { startTestServer } from '../tests/support/server.js';

export interface BenchPlayer {
  id: number;
  token: string; // "<id>.<kod>"
  name: string;
  img: string;
}

export type ServerRequest =
  { type: 'players'; count: number; points?: number } | { type: 'memory' } | { type: 'stop' };

export type ServerReply =
  | { type: 'ready'; url: string; ports: Record<'presence' | 'pm' | 'match' | 'room', number> }
  | { type: 'players'; players: BenchPlayer[] }
  | {
      type: 'memory';
      rss: number;
      heapUsed: number;
      external: number;
      sockets: Record<string, number>;
      loopDelay: number; // ms the event loop was late at most since the last report
      cpuMs: number; // CPU time of the process since the last report
    };

const send = (reply: ServerReply) => process.send?.(reply);

const server = await startTestServer({
  RATE_LIMIT: '0',
  LOG_LEVEL: 'silent',
  // No house player: every match is between two of the load's players.
  MATCH_BOT_WAIT_MS: '0',
  // The load comes from one address, this machine's; the cap on one address's sockets is for phones.
  CHANNEL_MAX_PER_ADDRESS: '0',
  // and the messages' pace is a phone's, not a load's.
  MESSAGE_PACE: '0',
  ...(process.env.BENCH_REDIS_URL ? { REDIS_URL: process.env.BENCH_REDIS_URL } : {}),
});
let made = 0;

async function makePlayers(count: number, points = 0): Promise<BenchPlayer[]> {
  const players: BenchPlayer[] = [];
  const now = Date.now();
  await server.db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) {
      made += 1;
      const kod = randomBytes(6).toString('hex'); // 12 characters, as a login code is
      const name = `Oyuncu ${made}`;
      const img = `${server.url}/Vadrelo/avatar/p${(made % 9) + 1}.jpg`;
      const id = await createPlayer(trx, {
        username: `bench${process.pid}x${made}`,
        kod,
        name,
        img,
        coin: 1_000,
        model: 'bench',
        platform: 'bench',
        uuid: 'bench',
        now,
      });
      if (id === null) throw new Error('a bench player could not be made');
      players.push({ id, token: `${id}.${kod}`, name, img });
    }
    if (points > 0) {
      const ids = players.map((p) => p.id);
      await trx
        .updateTable('players')
        .set({ puan: sql`${points}` })
        .where('id', 'in', ids)
        .execute();
    }
  });
  return players;
}

const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();
let cpuFrom = process.cpuUsage();

// BENCH_PROFILE=<dir>: a CPU profile of each run (from one memory report to the next).
const profiler = process.env.BENCH_PROFILE
  ? await (async () => {
      const { Session } = await import('node:inspector/promises');
      const { writeFileSync } = await import('node:fs');
      const session = new Session();
      session.connect();
      await session.post('Profiler.enable');
      let n = 0;
      let running = false;
      return {
        async next() {
          if (running) {
            const { profile } = await session.post('Profiler.stop');
            writeFileSync(
              `${process.env.BENCH_PROFILE}/run-${process.pid}-${n++}.cpuprofile`,
              JSON.stringify(profile),
            );
          }
          await session.post('Profiler.start');
          running = true;
        },
      };
    })()
  : undefined;

function memory(): ServerReply {
  const loopDelay = loop.max / 1e6;
  loop.reset();
  const cpu = process.cpuUsage(cpuFrom);
  cpuFrom = process.cpuUsage();
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  const { rss, heapUsed, external } = process.memoryUsage();
  const sockets = Object.fromEntries(
    Object.entries(server.channels).map(([name, channel]) => [name, channel.io.engine.clientsCount]),
  );
  return {
    type: 'memory',
    rss,
    heapUsed,
    external,
    sockets,
    loopDelay,
    cpuMs: (cpu.user + cpu.system) / 1000,
  };
}

process.on('message', (request: ServerRequest) => {
  void (async () => {
    if (request.type === 'players')
      send({ type: 'players', players: await makePlayers(request.count, request.points) });
    else if (request.type === 'memory') {
      const reply = memory();
      await profiler?.next();
      send(reply);
    } else if (request.type === 'stop') {
      await server.stop();
      process.exit(0);
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});

send({
  type: 'ready',
  url: server.url,
  ports: {
    presence: server.channels.presence.port,
    pm: server.channels.pm.port,
    match: server.channels.match.port,
    room: server.channels.room.port,
  },
});
