// What a node tells the operator's Prometheus (GET /metrics): its requests by operation and status
// with their times, the writer's batches, the store's connections, the channels' sockets, rooms and
// matches, and Node's own figures (the event loop's delay among them). One registry per server, so
// that two servers in one process (the tests') count apart.
import { collectDefaultMetrics, Histogram, Registry } from 'prom-client';

export interface Metrics {
  registry: Registry;
  /** One answered request: its operation ("klasik.php oyunHesapla"), status and time in seconds. */
  answered(operation: string, status: number, seconds: number): void;
  /** One committed batch of the writer: its writes and its time to commit in ms. */
  committed(size: number, ms: number): void;
}

export function createMetrics(): Metrics {
  const registry = new Registry();
  // The event loop's delay, the heap, the process's CPU and file descriptors.
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 10 });
  const requests = new Histogram({
    name: 'vadrelo_http_request_duration_seconds',
    help: 'Requests answered, by operation and status, and their time from arrival to answer',
    labelNames: ['operation', 'status'],
    // The game's requests take a millisecond or two; the long tail is what an operator looks for.
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [registry],
  });
  const batchSize = new Histogram({
    name: 'vadrelo_writer_batch_writes',
    help: 'Writes in each batch the writer committed',
    buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256],
    registers: [registry],
  });
  const commitTime = new Histogram({
    name: 'vadrelo_writer_commit_seconds',
    help: 'Time to write and commit each batch of the writer',
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
    registers: [registry],
  });
  return {
    registry,
    answered(operation, status, seconds) {
      requests.observe({ operation, status }, seconds);
    },
    committed(size, ms) {
      batchSize.observe(size);
      commitTime.observe(ms / 1000);
    },
  };
}
