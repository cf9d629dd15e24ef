// One load thread of the throughput benchmark: its share of the keep-alive connections, each sending
// the same request again as soon as the answer is in. Plain JavaScript because a worker thread does
// not get tsx's loader under Node 20; it needs nothing but node:http.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * @typedef {object} Job
 * @property {string} url        server origin, 'http://127.0.0.1:40123'
 * @property {string} path       '/Vadrelo/core/klasik.php'
 * @property {Record<string, string>} headers
 * @property {string} body       url-encoded form fields
 * @property {number} connections connections of this thread
 * @property {number} startAt    epoch ms at which every thread starts, so their windows line up
 * @property {number} warmupMs
 * @property {number} durationMs
 */

/** @type {Job} */
const job = workerData;
const target = new URL(job.path, job.url);
const body = Buffer.from(job.body);
const headers = { ...job.headers, 'content-length': String(body.length) };
const agent = new Agent({ keepAlive: true, maxSockets: job.connections });

// The epoch clock of every thread, at sub-millisecond precision.
const epoch = () => performance.timeOrigin + performance.now();
const measureFrom = job.startAt + job.warmupMs;
const measureTo = measureFrom + job.durationMs;

/** @returns {Promise<number>} the status, 0 when the connection failed */
function send() {
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        hostname: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers,
      },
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

async function connection() {
  for (;;) {
    const started = epoch();
    if (started >= measureTo) return;
    const status = await send();
    const ended = epoch();
    // Only answers that fall wholly inside the window count.
    if (started < measureFrom || ended > measureTo) continue;
    if (status >= 200 && status < 300) {
      completed++;
      latencies.push(ended - started);
    } else {
      failed++;
    }
  }
}

async function main() {
  const wait = job.startAt - epoch();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  await Promise.all(Array.from({ length: job.connections }, connection));
  agent.destroy();
  const sample = Float64Array.from(latencies);
  parentPort?.postMessage({ completed, failed, latencies: sample }, [sample.buffer]);
}

void main();
