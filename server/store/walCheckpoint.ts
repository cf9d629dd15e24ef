// SQLite's write-ahead log is copied back into the database file by a checkpoint, which by default
// the connection that commits runs itself, once the log holds 1,000 pages: on this server that is
// the event loop, held 20 to 30 ms at a time (a thousand page copies and two syncs), every few
// hundred milliseconds while many players write. Here the checkpoints run on a worker thread with
// a connection of its own instead, and the server's connection never runs one. Should a checkpoint
// fail or the worker stop, the connection checkpoints for itself again, so that the log never grows
// without end, and the process is warned.
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** How often the worker copies the log back; the log grows by what is written meanwhile. */
const CHECKPOINT_EVERY_MS = 100;
/** SQLite's own threshold, in pages, for when the connection checkpoints for itself. */
const SQLITE_AUTOCHECKPOINT = 1000;

/** How long closing waits for the worker's last checkpoint before it stops the worker. */
const LAST_CHECKPOINT_MS = 5_000;

/**
 * Moves the checkpoints of `sqlite` (open on `file`, in WAL mode) to a worker thread. `stopped`
 * settles once the worker has stopped after the connection's close: its last checkpoint done and
 * its own connection closed, so that nothing writes to the store's files any more (an operator's
 * backup, or a test removing them, comes after it).
 */
export function checkpointOnWorker(
  sqlite: SQLite.Database,
  file: string,
): { worker: Worker; stopped: Promise<void> } {
  const worker = new Worker(new URL('./walCheckpointWorker.js', import.meta.url), {
    workerData: { file, everyMs: CHECKPOINT_EVERY_MS },
  });
  // The worker never keeps the process alive; closing the store stops it.
  worker.unref();
  sqlite.pragma('wal_autocheckpoint = 0');
  let closing = false;
  const selfAgain = (problem: string) => {
    if (closing || !sqlite.open) return;
    closing = true;
    sqlite.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`);
    process.emitWarning(`${problem}; the store checkpoints on the main thread again`, 'StoreWarning');
    void worker.terminate();
  };
  worker.on('message', (message: { failed?: string }) => {
    if (message.failed) selfAgain(`a WAL checkpoint failed: ${message.failed}`);
  });
  worker.once('error', (error) => selfAgain(`the WAL checkpoint worker failed: ${error.message}`));
  worker.once('exit', (code) => selfAgain(`the WAL checkpoint worker stopped (${code})`));
  const stopped = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const close = sqlite.close.bind(sqlite);
  sqlite.close = () => {
    closing = true;
    worker.postMessage('stop');
    const late = setTimeout(() => void worker.terminate(), LAST_CHECKPOINT_MS);
    void stopped.then(() => clearTimeout(late));
    return close();
  };
  return { worker, stopped };
}
