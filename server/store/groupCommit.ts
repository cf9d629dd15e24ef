// Group commit: the writes of many requests go to the store together, in one transaction, instead
// of one transaction (and one commit) each. A write waits at most `delayMs` for others to join it,
// or less when `maxWrites` have gathered; its promise settles only after the transaction holding it
// has committed, so an answer sent on it never tells of a write the store could still lose. One
// batch is written at a time, in the order the writes came, on SQLite and PostgreSQL alike.
import { type Db, inTransaction, type Trx } from './db.js';

export interface GroupCommit {
  /**
   * Runs `write` on the transaction of the next batch; settles with its result once that
   * transaction has committed. `write` must use only the store it is given.
   */
  run<T>(write: (trx: Trx) => Promise<T>): Promise<T>;
  /** Writes what is waiting and resolves when it is stored; later writes are refused. */
  close(): Promise<void>;
}

export interface GroupCommitOptions {
  delayMs?: number; // how long the first write of a batch waits for others (0: the next turn of the loop)
  maxWrites?: number; // a batch this large goes at once
  onBatch?: (size: number) => void; // told the size of every committed batch (for the benchmarks)
}

interface Pending {
  write: (trx: Trx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export function groupCommit(db: Db, options: GroupCommitOptions = {}): GroupCommit {
  const delayMs = options.delayMs ?? 0;
  const maxWrites = options.maxWrites ?? 256;
  let queue: Pending[] = [];
  let timer: { cancel(): void } | undefined;
  let writing: Promise<void> | undefined;
  let closed = false;

  /** One batch in one transaction; when that fails, each write alone, so one bad write fails alone. */
  const commit = async (batch: Pending[]): Promise<void> => {
    const results: unknown[] = [];
    try {
      await inTransaction(db, async (trx) => {
        results.length = 0;
        for (const item of batch) results.push(await item.write(trx));
      });
    } catch {
      for (const item of batch) {
        try {
          item.resolve(await inTransaction(db, (trx) => item.write(trx)));
        } catch (error) {
          item.reject(error);
        }
      }
      return;
    }
    options.onBatch?.(batch.length);
    batch.forEach((item, i) => {
      item.resolve(results[i]);
    });
  };

  const flush = () => {
    timer = undefined;
    if (writing || queue.length === 0) return;
    const batch = queue.slice(0, maxWrites);
    queue = queue.slice(batch.length);
    writing = commit(batch).finally(() => {
      writing = undefined;
      // Writes that came while this batch was being stored go next, without waiting again.
      if (queue.length > 0) flush();
    });
  };

  const disarm = () => {
    timer?.cancel();
    timer = undefined;
  };

  const arm = () => {
    if (writing) return; // the batch being written starts the next one when it is done
    if (queue.length >= maxWrites) {
      disarm();
      return flush();
    }
    if (timer !== undefined) return;
    if (delayMs > 0) {
      const id = setTimeout(flush, delayMs);
      timer = { cancel: () => clearTimeout(id) };
    } else {
      const id = setImmediate(flush);
      timer = { cancel: () => clearImmediate(id) };
    }
  };

  return {
    run<T>(write: (trx: Trx) => Promise<T>): Promise<T> {
      if (closed) return Promise.reject(new Error('the store is closing'));
      return new Promise<T>((resolve, reject) => {
        queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
        arm();
      });
    },
    async close() {
      closed = true;
      while (writing || queue.length > 0) {
        disarm();
        if (!writing) flush();
        await writing;
      }
    },
  };
}
