// The store's WAL checkpoints on their worker thread, on a real SQLite file: the log is copied back
// while writes go on, so it stays small; should the worker go, the connection checkpoints for
// itself again; and closing the store stops the worker with every write in the file.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { checkpointOnWorker } from '../../server/store/walCheckpoint.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function openFile(): { sqlite: SQLite.Database; file: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-wal-'));
  dirs.push(dir);
  const file = join(dir, 'store.sqlite');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.exec('create table rows (id integer primary key, body text not null)');
  return { sqlite, file };
}

const PAGE_BYTES = 4096;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const walBytes = (file: string) => statSync(`${file}-wal`).size;

/**
 * Writes a page-sized row per commit, 6,000 in all over about a second, as a busy server would; a
 * log never started over would hold some 18,000 pages of it (each commit writes its pages anew).
 */
async function writeMuch(sqlite: SQLite.Database): Promise<void> {
  const insert = sqlite.prepare('insert into rows (body) values (?)');
  for (let round = 0; round < 40; round++) {
    for (let i = 0; i < 150; i++) insert.run('x'.repeat(PAGE_BYTES));
    await sleep(25);
  }
}

describe('checkpoints on a worker thread', () => {
  test('the log is copied back while writes go on, so it stays far smaller than what was written', async () => {
    const { sqlite, file } = openFile();
    checkpointOnWorker(sqlite, file);
    await writeMuch(sqlite);
    expect(walBytes(file)).toBeLessThan(6_000 * PAGE_BYTES);
    sqlite.close();
  });

  test('when the worker goes, the connection checkpoints for itself again', async () => {
    const { sqlite, file } = openFile();
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.message);
    process.on('warning', onWarning);
    try {
      const { worker } = checkpointOnWorker(sqlite, file);
      await worker.terminate();
      await sleep(10);
      await writeMuch(sqlite);
      // SQLite's own checkpoints keep the log near their threshold of 1,000 pages.
      expect(walBytes(file)).toBeLessThan(6_000 * PAGE_BYTES);
      expect(warnings.some((w) => w.includes('checkpoint worker stopped'))).toBe(true);
    } finally {
      process.off('warning', onWarning);
      sqlite.close();
    }
  });

  test('closing the store stops the worker once its last checkpoint is done, every committed row in the file', async () => {
    const { sqlite, file } = openFile();
    const checkpointer = checkpointOnWorker(sqlite, file);
    let exitCode: number | undefined;
    checkpointer.worker.once('exit', (code) => {
      exitCode = code;
    });
    sqlite.prepare('insert into rows (body) values (?)').run('kept');
    sqlite.close();
    await checkpointer.stopped;
    // Settled only after the worker is gone: nothing writes to the files any more.
    expect(exitCode).toBe(0);
    const again = new SQLite(file, { readonly: true });
    expect(again.prepare('select body from rows').pluck().all()).toEqual(['kept']);
    again.close();
  });
});
