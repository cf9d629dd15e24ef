// A consistent copy of the embedded store while the server runs and writes: SQLite's online backup
// (better-sqlite3's `backup`) from a connection of its own. The pages are copied in one step, one
// read of the write-ahead log's last commit, so the copy is the store as it was at one moment and
// the server's writers never wait for it; the copy is then checked page by page.
import { existsSync } from 'node:fs';
import SQLite from 'better-sqlite3';

export interface BackupResult {
  pages: number; // pages copied
  check: string; // SQLite's integrity check of the copy: "ok" when clean
}

export async function backupSqlite(source: string, target: string): Promise<BackupResult> {
  if (!existsSync(source)) throw new Error(`no store at ${source}`);
  if (existsSync(target)) throw new Error(`${target} exists already: name a new file`);
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All the pages in one step: copied in several, a write of the server in between would start
    // the copy over, and a busy store would keep it from ever finishing.
    const { totalPages } = await db.backup(target, { progress: () => 0x7fffffff });
    const copy = new SQLite(target, { readonly: true });
    try {
      const check = (copy.pragma('integrity_check') as { integrity_check: string }[])
        .map((row) => row.integrity_check)
        .join('; ');
      return { pages: totalPages, check };
    } finally {
      copy.close();
    }
  } finally {
    db.close();
  }
}
