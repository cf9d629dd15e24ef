// One load process of the HTTP benchmark: its share of the keep-alive connections, each sending the
// same request again and again. It runs as a process of its own, so that its work never shares the
// servers' process. Plain JavaScript: it needs nothing but node:http, and starts without a loader.
//
//   closed: each connection sends the next request as soon as the answer is in (the most it can do);
//   open:   each connection sends on a fixed timetable (one request every `interval` ms), or as soon
//           as its last answer is in when that came late; a request's time counts from its send.
//
// A closed loop may take two targets in turn (`targets`, `sliceMs`): the clock is cut into slices
// from `startAt`, the even ones the first target's and the odd ones the second's, and each request
// goes to the target whose slice it is sent in. Two servers loaded in turn this way see the same
// moments of the machine, which one window each, seconds apart, does not.
//
// The job comes as JSON in argv[2]; the result goes out as one line of JSON on stdout: per target,
// the answers that were 2xx, those that were not, and the latencies of the 2xx ones (ms).
import { Agent, request } from 'node:http';
import { Agent as TlsAgent, request as tlsRequest } from 'node:https';
import { performance } from 'node:perf_hooks';

/**
 * @typedef {object} Target
 * @property {string} url        server origin, 'http://127.0.0.1:40123'
 * @property {string} path       '/Vadrelo/core/klasik.php'
 * @property {Record<string, string>} headers
 * @property {string} body       url-encoded form fields
 * @property {{ headers: Record<string, string>, body: string }[]} [players]  one of these per
 *   connection in turn instead (connection i sends the i-th, modulo their number): many players'
 *   requests, each connection one player's; `headers` are added to the target's
 */

/**
 * @typedef {object} Job
 * @property {Target[]} targets  one, or two taken in turn (closed loop only)
 * @property {number} [sliceMs]  two targets: the length of each one's slice of the clock
 * @property {number} connections connections of this process (to each target)
 * @property {'closed' | 'open'} mode
 * @property {number} [interval] open: ms between two requests of one connection
 * @property {number} [offset]   open: ms by which this process's timetable is shifted
 * @property {number} startAt    epoch ms at which every process starts, so their windows line up
 * @property {number} warmupMs
 * @property {number} durationMs
 */

/** @type {Job} */
const job = JSON.parse(process.argv[2]);

// The epoch clock, at sub-millisecond precision, the same in every process.
const epoch = () => performance.timeOrigin + performance.now();
const measureFrom = job.startAt + job.warmupMs;
const measureTo = measureFrom + job.durationMs;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

const targets = job.targets.map((target) => {
  const url = new URL(target.path, target.url);
  // The cluster's proxy speaks TLS, with a certificate of its own making.
  const tls = url.protocol === 'https:';
  const requestOf = (body, headers) => ({
    body: Buffer.from(body),
    headers: { ...target.headers, ...headers, 'content-length': String(Buffer.byteLength(body)) },
  });
  const players = (target.players ?? [{ headers: {}, body: target.body }]).map((p) =>
    requestOf(p.body, p.headers),
  );
  return {
    hostname: url.hostname,
    port: url.port,
    path: url.pathname,
    players,
    send: tls ? tlsRequest : request,
    agent: tls
      ? new TlsAgent({ keepAlive: true, maxSockets: job.connections, rejectUnauthorized: false })
      : new Agent({ keepAlive: true, maxSockets: job.connections }),
    completed: 0,
    failed: 0,
    /** @type {number[]} */
    latencies: [],
  };
});

/** The target whose slice of the clock `at` falls in. */
const targetAt = (at) =>
  targets.length === 1 ? targets[0] : targets[Math.max(0, Math.floor((at - job.startAt) / job.sliceMs)) % 2];

/** @returns {Promise<number>} the status, 0 when the connection failed */
function send(target, slot) {
  return new Promise((resolve) => {
    const { agent, hostname, port, path } = target;
    const { headers, body } = target.players[slot % target.players.length];
    const req = target.send({ agent, hostname, port, path, method: 'POST', headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

function count(target, status, from, ended) {
  // Only requests sent and answered inside the window count.
  if (from < measureFrom || ended > measureTo) return;
  if (status >= 200 && status < 300) {
    target.completed++;
    target.latencies.push(ended - from);
  } else {
    target.failed++;
  }
}

async function closedLoop(slot) {
  for (;;) {
    const started = epoch();
    if (started >= measureTo) return;
    const target = targetAt(started);
    const status = await send(target, slot);
    count(target, status, started, epoch());
  }
}

async function openLoop(slot) {
  const [target] = targets;
  const interval = job.interval;
  let due = job.startAt + (job.offset ?? 0) + (slot * interval) / job.connections;
  for (;;) {
    if (due >= measureTo) return;
    if (due > epoch()) await sleep(due - epoch());
    // The time counts from the send: a stall of this process (its timers, its collections) is the
    // load's, not the server's; a stall of the server still shows in the other connections' requests
    // sent on their own timetables meanwhile.
    const from = epoch();
    const status = await send(target, slot);
    count(target, status, from, epoch());
    due += interval;
  }
}

async function main() {
  if (job.targets.length > 1 && (job.mode !== 'closed' || !(job.sliceMs > 0)))
    throw new Error('two targets are taken in turn by a closed loop with a slice length');
  await sleep(job.startAt - epoch());
  const run = job.mode === 'open' ? openLoop : closedLoop;
  await Promise.all(Array.from({ length: job.connections }, (_, i) => run(i)));
  for (const target of targets) target.agent.destroy();
  const results = targets.map(({ completed, failed, latencies }) => ({ completed, failed, latencies }));
  process.stdout.write(`${JSON.stringify(results)}\n`);
}

void main();
