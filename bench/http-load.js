// One load process of the HTTP benchmark: its share of the keep-alive connections, each sending the
// same request again and again. It runs as a process of its own, so that its work never shares the
// servers' process. Plain JavaScript: it needs nothing but node:http, and starts without a loader.
//
//   closed: each connection sends the next request as soon as the answer is in (the most it can do);
//   open:   each connection sends on a fixed timetable (one request every `interval` ms), or as soon
//           as its last answer is in when that came late; a request's time counts from its send.
//
// The job comes as JSON in argv[2]; the result goes out as one line of JSON on stdout.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * @typedef {object} Job
 * @property {string} url        server origin, 'http://127.0.0.1:40123'
 * @property {string} path       '/Vadrelo/core/klasik.php'
 * @property {Record<string, string>} headers
 * @property {string} body       url-encoded form fields
 * @property {number} connections connections of this process
 * @property {'closed' | 'open'} mode
 * @property {number} [interval] open: ms between two requests of one connection
 * @property {number} [offset]   open: ms by which this process's timetable is shifted
 * @property {number} startAt    epoch ms at which every process starts, so their windows line up
 * @property {number} warmupMs
 * @property {number} durationMs
 */

/** @type {Job} */
const job = JSON.parse(process.argv[2]);
const target = new URL(job.path, job.url);
const body = Buffer.from(job.body);
const headers = { ...job.headers, 'content-length': String(body.length) };
const agent = new Agent({ keepAlive: true, maxSockets: job.connections });

// The epoch clock, at sub-millisecond precision, the same in every process.
const epoch = () => performance.timeOrigin + performance.now();
const measureFrom = job.startAt + job.warmupMs;
const measureTo = measureFrom + job.durationMs;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** @returns {Promise<number>} the status, 0 when the connection failed */
function send() {
  return new Promise((resolve) => {
    const req = request(
      { agent, hostname: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

let completed = 0;
let failed = 0;
/** @type {number[]} */
const latencies = [];

function count(status, from, ended) {
  // Only requests due and answered inside the window count.
  if (from < measureFrom || ended > measureTo) return;
  if (status >= 200 && status < 300) {
    completed++;
    latencies.push(ended - from);
  } else {
    failed++;
  }
}

async function closedLoop() {
  for (;;) {
    const started = epoch();
    if (started >= measureTo) return;
    const status = await send();
    count(status, started, epoch());
  }
}

async function openLoop(slot) {
  const interval = job.interval;
  let due = job.startAt + (job.offset ?? 0) + (slot * interval) / job.connections;
  for (;;) {
    if (due >= measureTo) return;
    if (due > epoch()) await sleep(due - epoch());
    // The time counts from the send: a stall of this process (its timers, its collections) is the
    // load's, not the server's; a stall of the server still shows in the other connections' requests
    // sent on their own timetables meanwhile.
    const from = epoch();
    const status = await send();
    count(status, from, epoch());
    due += interval;
  }
}

async function main() {
  await sleep(job.startAt - epoch());
  const run = job.mode === 'open' ? openLoop : closedLoop;
  await Promise.all(Array.from({ length: job.connections }, (_, i) => run(i)));
  agent.destroy();
  process.stdout.write(`${JSON.stringify({ completed, failed, latencies })}\n`);
}

void main();
