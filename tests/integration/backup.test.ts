// The operator's backup of the embedded store, taken by the command line while the server runs and
// writes: every write answered before the copy began is in it, and the copy checks clean.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addReport } from '../../server/store/reports.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const admin = (args: string[], env: Record<string, string>) =>
  new Promise<{ code: number; out: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/admin.ts', ...args],
      { env: { ...process.env, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
    );
  });

// The PostgreSQL run of the tests has no file to copy; its backup is pg_dump's.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('npm run admin -- backup', () => {
  test('a copy taken under writes holds every write answered before it began, and checks clean', async () => {
    const guest = await registerGuest(server);
    const answered: string[] = [];
    let writing = true;
    // A steady stream of writes through the server's one writer, each a report named by its number.
    const load = (async () => {
      for (let i = 0; writing; i++) {
        const reason = `yedek ${i}`;
        const report = {
          reporter: guest.id,
          target: null,
          kind: 'test',
          reason,
          payload: {},
          now: Date.now(),
        };
        await server.writes.run((trx) => addReport(trx, report));
        answered.push(reason);
        // The next write comes as a request does, from the event loop's next turn.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const before = [...answered];
    const file = join(server.uploadDir, '..', 'copy.sqlite');
    const result = await admin(['backup', file], { DB_FILE: server.config.dbFile });
    const after = answered.length;
    writing = false;
    await load;
    expect(result).toMatchObject({ code: 0 });
    expect(result.out).toContain('checked clean');
    const copy = new SQLite(file, { readonly: true });
    try {
      const stored = new Set(
        (copy.prepare('select reason from reports').all() as { reason: string }[]).map((r) => r.reason),
      );
      expect(before.length).toBeGreaterThan(0);
      expect(before.filter((reason) => !stored.has(reason))).toEqual([]);
      // The writes went on while the copy was made: the copy is of one moment, not of the end.
      expect(after).toBeGreaterThan(before.length);
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      copy.close();
    }
  });

  test.each([
    ['no file named', ['backup'], 'no file to write the copy to'],
    ['a file that exists', ['backup', 'EXISTING'], 'exists already'],
  ])('refused: %s', async (_what, args, message) => {
    const existing = server.config.dbFile;
    const result = await admin(
      args.map((a) => (a === 'EXISTING' ? existing : a)),
      { DB_FILE: server.config.dbFile },
    );
    expect(result.code).toBe(1);
    expect(result.out).toContain(message);
  });
});
