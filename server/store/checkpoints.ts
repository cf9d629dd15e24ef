// Checkpoints of the SQLite store off the server's thread. In WAL mode a commit only appends to the
// write-ahead log; now and then the log's pages must be copied into the database file and that file
// synced to the disk: a checkpoint. SQLite runs one inside the commit that fills the log past its
// mark, on the thread that commits, where a sync to the disk held up every request for some ms. Here
// the committing connection runs none (`wal_autocheckpoint = 0`), and a connection of a worker
// thread of its own runs them on a timer. What a commit stores, and when it is durable, is the same
// either way: a checkpoint only moves pages already in the log. Should the worker stop, the store's
// connection checkpoints for itself again.
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** SQLite's own mark: a checkpoint when the log holds this many pages. */
const AUTOCHECKPOINT_PAGES = 1000;

export interface CheckpointResult {
  busy: number; // 1 when the checkpoint could not run to its end
  log: number; // frames in the log
  checkpointed: number; // frames copied into the database file
}

export interface Checkpoints {
  /** Stops the worker; the store's connection checkpoints for itself again. */
  stop(): Promise<void>;
}

export interface CheckpointOptions {
  everyMs?: number; // time between two checkpoints (200)
  onCheckpoint?: (result: CheckpointResult) => void; // told each checkpoint's result (for tests)
  onFailed?: (error: Error) => void; // told when the worker failed or stopped by itself
  worker?: URL; // the worker's module (tests give one that fails)
}

const WORKER = new URL('./checkpointWorker.js', import.meta.url);

/** Runs the checkpoints of the SQLite `file`, open in `connection`, on a worker thread. */
export function checkpointOffThread(
  connection: SQLite.Database,
  file: string,
  options: CheckpointOptions = {},
): Checkpoints {
  const worker = new Worker(options.worker ?? WORKER, {
    workerData: { file, everyMs: options.everyMs ?? 200 },
  });
  // The store's closing ends it; it never keeps the process alive by itself.
  worker.unref();
  connection.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  let ended = false;
  const takeBack = (why: Error) => {
    if (ended) return;
    ended = true;
    if (connection.open) connection.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    if (!stopping) options.onFailed?.(why);
  };
  worker.on('message', (result: CheckpointResult) => options.onCheckpoint?.(result));
  worker.on('error', (error) => takeBack(error));
  worker.on('exit', (code) => takeBack(new Error(`the checkpoint thread stopped (exit code ${code})`)));
  return {
    async stop() {
      if (ended) return;
      stopping = true;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('close');
      await exited;
    },
  };
}
