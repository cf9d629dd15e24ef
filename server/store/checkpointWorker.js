// The store's checkpoints, on a thread of their own (see checkpoints.ts). Plain JavaScript: it needs
// only better-sqlite3, and a worker thread does not get the loader that runs the server's TypeScript.
//
// workerData: { file, everyMs }. Every `everyMs` the pages of the write-ahead log are copied into the
// database file (a PASSIVE checkpoint: it waits for no reader and no writer); each result goes to the
// server's thread as { busy, log, checkpointed } (frames). The message 'close' ends the thread.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const { file, everyMs } = workerData;
const db = new SQLite(file);
db.pragma('busy_timeout = 5000');

const timer = setInterval(() => {
  const [row] = db.pragma('wal_checkpoint(PASSIVE)');
  parentPort.postMessage(row);
}, everyMs);

parentPort.on('message', (message) => {
  if (message !== 'close') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
