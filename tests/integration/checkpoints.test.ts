// The SQLite store's checkpoints on a thread of their own: the committing connection never runs one,
// the worker's copy every page the log holds into the database file, and a worker that fails or is
// stopped hands the checkpoints back to the connection, so that the log never grows without end.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type CheckpointResult, checkpointOffThread } from '../../server/store/checkpoints.js';

let dir: string;
let file: string;
let connection: SQLite.Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vadrelo-checkpoints-'));
  file = join(dir, 'store.sqlite');
  connection = new SQLite(file);
  connection.pragma('journal_mode = WAL');
  connection.exec('create table rows (id integer primary key, text text)');
});
afterEach(() => {
  connection.close();
  rmSync(dir, { recursive: true, force: true });
});

const autocheckpoint = () => connection.pragma('wal_autocheckpoint', { simple: true });

/** 3000 commits of a row of 2 KB each: well past the log's own mark of 1000 pages. */
function writeMany() {
  const insert = connection.prepare('insert into rows (text) values (?)');
  for (let i = 0; i < 3000; i++) insert.run('x'.repeat(2000));
}

const waitFor = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
};

describe('checkpoints off the store thread', () => {
  test('the connection commits without checkpointing; the worker copies the whole log', async () => {
    const results: CheckpointResult[] = [];
    const checkpoints = checkpointOffThread(connection, file, {
      everyMs: 20,
      onCheckpoint: (r) => results.push(r),
    });
    expect(autocheckpoint()).toBe(0);
    writeMany();
    // A checkpoint begun after the last commit copies every page of the log.
    const after = results.length;
    await waitFor(() => results.slice(after + 1).some((r) => r.checkpointed === r.log));
    expect(results.slice(after + 1).some((r) => r.log > 0 && r.checkpointed === r.log)).toBe(true);
    expect(statSync(file).size).toBeGreaterThan(3000 * 2000);
    await checkpoints.stop();
    expect(autocheckpoint()).toBe(1000);
  });

  test('a worker that fails hands the checkpoints back to the connection, and says so', async () => {
    const failures: Error[] = [];
    checkpointOffThread(connection, file, {
      worker: new URL('../unit/fixtures/failing-worker.js', import.meta.url),
      onFailed: (error) => failures.push(error),
    });
    await waitFor(() => failures.length > 0);
    expect(failures.map((e) => e.message)).toEqual(['no word lists']);
    expect(autocheckpoint()).toBe(1000);
  });
});
