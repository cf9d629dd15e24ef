// One load process of the channel benchmarks: its share of the players, each with a real
// socket.io-client socket (WebSocket only, as the screens connect first), playing one scenario the
// way the screens do. Started by channels.ts with an IPC channel; every time it reports is on the
// machine's epoch clock, the same in every process, so that a send in one process and its delivery
// in another can be put side by side.
import { Agent, request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import { matchWords } from '../server/game/match.js';
import type { BenchPlayer } from './channel-server.js';

export type Scenario = 'presence' | 'pm' | 'match' | 'room';

export interface LoadJob {
  scenario: Scenario;
  url: string; // the game server's HTTP origin
  port: number; // the channel's port
  players: BenchPlayer[];
  /** pm: partners by index (this process holds both of every pair); room: which players send. */
  senders?: number;
  paceMs: number; // between two sends of one player
  sends: number; // sends of one player (pm, room); finds are the puzzle's (match)
  runMs?: number; // room: how long the senders send, so that every process listens as long
}

export type LoadRequest = { type: 'job'; job: LoadJob } | { type: 'go' } | { type: 'stop' };

/** Times by key: when something was sent, or when it arrived (each arrival at each socket). */
export type Times = [string, number][];

export type LoadReply =
  | { type: 'ready'; sockets: number } // every socket is connected and set up
  | { type: 'done'; sent: Times; received: Times; failed: number; loopDelay: number };

const epoch = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const loop = monitorEventLoopDelay({ resolution: 5 });
const send = (reply: LoadReply | Omit<Extract<LoadReply, { type: 'done' }>, 'loopDelay'>) => {
  if (reply.type === 'done') {
    process.send?.({ ...reply, loopDelay: loop.max / 1e6 });
  } else process.send?.(reply);
};

// biome-ignore lint/suspicious/noExplicitAny: the load speaks every channel's events
type AnySocket = Socket<any, any>;

let job: LoadJob;
let sockets: AnySocket[] = [];
const sent: Times = [];
const received: Times = [];
let failed = 0;
let go: () => void = () => undefined;
const started = new Promise<void>((resolve) => {
  go = resolve;
});

function connect(player: BenchPlayer): Promise<AnySocket> {
  const host = new URL(job.url).hostname;
  const socket: AnySocket = io(`http://${host}:${job.port}`, {
    transports: ['websocket'],
    auth: { token: player.token },
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Connects every player, a few hundred at a time, as a crowd arrives. */
async function connectAll(): Promise<void> {
  const batch = 200;
  for (let i = 0; i < job.players.length; i += batch) {
    sockets.push(...(await Promise.all(job.players.slice(i, i + batch).map(connect))));
  }
}

// The HTTP requests of a process share a few keep-alive connections, as a crowd of phones behind
// one proxy would, rather than opening thousands at once.
const agent = new Agent({ keepAlive: true, maxSockets: 16 });

function post(path: string, token: string, fields: Record<string, string>): Promise<string> {
  const body = new URLSearchParams(fields).toString();
  const url = new URL(path, job.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        hostname: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// --- scenarios ------------------------------------------------------------------------------

/** Presence: connected and counted; nothing is sent. */
async function presence(): Promise<void> {
  await connectAll();
  send({ type: 'ready', sockets: sockets.length });
  await started;
  send({ type: 'done', sent, received, failed });
}

/**
 * Private messages: players 2k and 2k+1 talk; each view says which conversation it shows, then each
 * player stores a message over HTTP and passes it on, as the conversation screen does; the time runs
 * from the pass-on to the partner's view.
 */
async function pm(): Promise<void> {
  await connectAll();
  for (const [i, socket] of sockets.entries()) {
    socket.on('chat message', (m: { msg: string }) => {
      if (m.msg.startsWith(`${job.players[i].id}:`)) return; // the sender's own view
      received.push([m.msg, epoch()]);
    });
    const partner = job.players[i ^ 1];
    socket.emit('connected', { nameFrom: String(job.players[i].id), nameTo: String(partner.id) });
  }
  send({ type: 'ready', sockets: sockets.length });
  await started;
  await Promise.all(
    sockets.map(async (socket, i) => {
      const me = job.players[i];
      const partner = job.players[i ^ 1];
      await sleep(Math.random() * job.paceMs);
      for (let n = 0; n < job.sends; n++) {
        const due = epoch() + job.paceMs;
        const msg = `${me.id}:${n}`;
        const stored = await post('/Vadrelo/core/pm.php', me.token, {
          q: 'konusmaEkle',
          user_from: String(me.id),
          user_to: String(partner.id),
          mesaj: msg,
        });
        if (stored.trim() !== '1') failed++;
        else {
          sent.push([msg, epoch()]);
          socket.emit('chat message', { msg, nameFrom: String(me.id), nameTo: String(partner.id) });
        }
        await sleep(due - epoch());
      }
    }),
  );
  await sleep(2_000); // the last deliveries
  send({ type: 'done', sent, received, failed });
}

interface Pairing {
  userID: string;
  oda: string;
  bulmaca: string;
}

/**
 * The match: every player says "connected" and is paired by the server; in each room the two
 * players share out the puzzle's words (one the even ones, the other the odd ones) and send their
 * finds one by one; the time runs from a find to the rival's "petek_<id>".
 */
async function match(): Promise<void> {
  await connectAll();
  const pairings: (Pairing | undefined)[] = sockets.map(() => undefined);
  let paired = 0;
  let allPaired: () => void = () => undefined;
  const everyonePaired = new Promise<void>((resolve) => {
    allPaired = resolve;
  });
  for (const [i, socket] of sockets.entries()) {
    const me = job.players[i];
    socket.on('oyuncuEkle', (p: Pairing) => {
      pairings[i] = p;
      paired += 1;
      if (paired === sockets.length) allPaired();
    });
    socket.on(`petek_${me.id}`, (f: { oda: string; cozulen: string }) => {
      received.push([`${f.oda}|${f.cozulen}`, epoch()]);
    });
    socket.emit('connected', { userID: String(me.id), resim: me.img, isim: me.name, bulmaca: '' });
  }
  await everyonePaired;
  send({ type: 'ready', sockets: sockets.length });
  await started;
  await Promise.all(
    sockets.map(async (socket, i) => {
      const me = job.players[i];
      const pairing = pairings[i] as Pairing;
      const words = matchWords(JSON.parse(pairing.bulmaca));
      const mine = me.id < Number(pairing.userID) ? 0 : 1;
      await sleep(Math.random() * job.paceMs);
      for (const [index, word] of words.entries()) {
        if (index % 2 !== mine) continue;
        const due = epoch() + job.paceMs;
        sent.push([`${pairing.oda}|${word.word}`, epoch()]);
        socket.emit('petek', {
          rakipID: pairing.userID,
          oda: pairing.oda,
          silinen: [word.cells.join(',')],
          cozulen: word.word,
        });
        await sleep(due - epoch());
      }
    }),
  );
  await sleep(2_000);
  send({ type: 'done', sent, received, failed });
}

/**
 * The chat room: every player is in the room; the first `senders` players each store one message
 * over HTTP and pass it on in turn; the time runs from the pass-on to each client's "sohbetEkle".
 */
async function room(): Promise<void> {
  await connectAll();
  for (const socket of sockets) {
    socket.on('sohbetEkle', (m: { chat_text: string }) => received.push([m.chat_text, epoch()]));
  }
  send({ type: 'ready', sockets: sockets.length });
  await started;
  const until = epoch() + (job.runMs ?? 0);
  for (let n = 0; n < (job.senders ?? 0); n++) {
    const me = job.players[n];
    const chat = `Merhaba oda ${me.id}`;
    const stored = await post('/Vadrelo/core/sohbet.php', me.token, {
      q: 'sohbetEkle',
      userid: String(me.id),
      chat,
    });
    if (stored.trim() !== '1') {
      failed++;
      continue;
    }
    sent.push([chat, epoch()]);
    sockets[n].emit('sohbetNode', {
      chat_userid: me.id,
      chat_text: chat,
      chat_isim: me.name,
      chat_resim: me.img,
      chat_time: '',
    });
    await sleep(job.paceMs);
  }
  await sleep(until - epoch());
  await sleep(3_000);
  send({ type: 'done', sent, received, failed });
}

const SCENARIOS: Record<Scenario, () => Promise<void>> = { presence, pm, match, room };

process.on('message', (request: LoadRequest) => {
  if (request.type === 'job') {
    job = request.job;
    loop.enable();
    SCENARIOS[job.scenario]().catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  } else if (request.type === 'go') {
    loop.reset();
    go();
  } else if (request.type === 'stop') {
    for (const socket of sockets) socket.disconnect();
    sockets = [];
    setTimeout(() => process.exit(0), 100);
  }
});
