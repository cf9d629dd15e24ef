// The store's WAL checkpoints, on a thread of their own (started by walCheckpoint.ts): every
// `everyMs` passive checkpoints, which never wait for a writer nor make one wait, copy the
// committed pages of the log into the database file and sync it. Plain JavaScript, because a
// worker thread does not get the TypeScript loader of the main one.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** Checkpoints in a row at most, while writes keep coming. */
const ROUNDS = 10;

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');

// A checkpoint copies what the log held when it began. Only a log copied to its end is started
// over by the next write (otherwise it grows on, however often it is copied), and pages written
// while a checkpoint runs leave it short of the end: so it goes again, each round shorter, until a
// round finds nothing new.
const checkpoint = () => {
  try {
    let last = -1;
    for (let round = 0; round < ROUNDS; round++) {
      const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
      if (log === checkpointed && log === last) return;
      last = log;
    }
  } catch (error) {
    parentPort?.postMessage({ failed: String(error) });
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);

parentPort?.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort?.close();
});
