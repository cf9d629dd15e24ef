// Group commit: the writes of many requests go to the store together, in one transaction, instead
// of one transaction (and one commit) each. A write waits at most `delayMs` for others to join it,
// or less when `maxWrites` have gathered; its promise settles only after the transaction holding it
// has committed, so an answer sent on it never tells of a write the store could still lose.
//
// Within a batch the writes run one after another, in the order they came. On SQLite one batch is
// written at a time (the file has one writer). On PostgreSQL every statement of a batch is a round
// trip inside the open transaction, so one batch at a time caps the node at one write per round
// trip whatever the batch's size; there `writers` batches are written at once, each in its own
// transaction on its own connection, exactly as that many nodes would write beside each other. The
// store's rules are made for that already (each a conditional statement, or one that fails its
// transaction when another got in between), and PostgreSQL's row locks order two batches that touch
// the same rows.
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
  writers?: number; // batches written at once, each in its own transaction (1 on SQLite)
  onBatch?: (size: number, ms: number) => void; // every committed batch's size and time to commit
}

interface Pending {
  write: (trx: Trx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export function groupCommit(db: Db, options: GroupCommitOptions = {}): GroupCommit {
  const delayMs = options.delayMs ?? 0;
  const maxWrites = options.maxWrites ?? 256;
  const writers = Math.max(1, options.writers ?? 1);
  let queue: Pending[] = [];
  let timer: { cancel(): void } | undefined;
  const writing = new Set<Promise<void>>();
  let closed = false;

  /** One batch in one transaction; when that fails, each write alone, so one bad write fails alone. */
  const commit = async (batch: Pending[]): Promise<void> => {
    const results: unknown[] = [];
    const started = performance.now();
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
    options.onBatch?.(batch.length, performance.now() - started);
    batch.forEach((item, i) => {
      item.resolve(results[i]);
    });
  };

  const flush = () => {
    timer = undefined;
    while (writing.size < writers && queue.length > 0) {
      const batch = queue.slice(0, maxWrites);
      queue = queue.slice(batch.length);
      const done: Promise<void> = commit(batch).finally(() => {
        writing.delete(done);
        // Writes that came while the writers were busy go next, without waiting again.
        if (queue.length > 0) flush();
      });
      writing.add(done);
    }
  };

  const disarm = () => {
    timer?.cancel();
    timer = undefined;
  };

  const arm = () => {
    if (writing.size >= writers) return; // a batch being written starts the next one when it is done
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
      while (writing.size > 0 || queue.length > 0) {
        disarm();
        flush();
        await Promise.all(writing);
      }
    },
  };
}
