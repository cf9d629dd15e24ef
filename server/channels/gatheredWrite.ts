// Many small writes of one kind gathered into one write of the group commit. A transaction has a
// cost of its own (about a quarter of a millisecond on SQLite, on the event loop) that a write of
// one item pays in full; the items that come within `delayMs` of the first are written together
// instead, in a few statements for all of them, when thousands of matches end within a second.
// Items may still join until the write runs. Each item's promise settles once the transaction
// holding it has committed. When a gathered write fails, each of its items is written again on its
// own, so that one bad item fails alone, as it would have as a write of its own.
import type { Trx } from '../store/db.js';
import type { GroupCommit } from '../store/groupCommit.js';

export interface GatheredWrite<T> {
  /** Adds `item` to the write being gathered; settles once its transaction has committed. */
  write(item: T): Promise<void>;
  /** Sends the write being gathered at once; resolves when it is done (before a shutdown). */
  flush(): Promise<void>;
}

export interface GatherOptions {
  delayMs?: number; // how long the first item waits for others (0: only those of this turn of the loop)
  maxItems?: number; // a write this large goes at once
}

interface Gathering<T> {
  items: T[];
  outcomes: Promise<unknown>[]; // each item's own, retries included
  submit(): void; // hands the write to the group commit, once
  written: Promise<void>;
}

export function gatheredWrite<T>(
  writes: GroupCommit,
  writeAll: (trx: Trx, items: readonly T[]) => Promise<void>,
  options: GatherOptions = {},
): GatheredWrite<T> {
  const delayMs = options.delayMs ?? 0;
  const maxItems = options.maxItems ?? 500;
  let gathering: Gathering<T> | undefined;

  const open = (): Gathering<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let submitted = false;
    let release: () => void = () => undefined;
    const due = new Promise<void>((resolve) => {
      release = resolve;
    });
    const next: Gathering<T> = {
      items: [],
      outcomes: [],
      submit() {
        if (submitted) return;
        submitted = true;
        clearTimeout(timer);
        release();
      },
      written: due.then(() =>
        writes.run(async (trx) => {
          // From here (the group commit may run this twice, the second time alone) later items
          // gather for another write.
          if (gathering === next) gathering = undefined;
          await writeAll(trx, next.items);
        }),
      ),
    };
    if (delayMs > 0) timer = setTimeout(() => next.submit(), delayMs);
    else next.submit();
    gathering = next;
    return next;
  };

  return {
    write(item) {
      const current = gathering && gathering.items.length < maxItems ? gathering : open();
      current.items.push(item);
      if (current.items.length >= maxItems) current.submit();
      const outcome = current.written.catch((error: unknown) => {
        if (current.items.length === 1) throw error;
        return writes.run((trx) => writeAll(trx, [item]));
      });
      current.outcomes.push(outcome);
      return outcome;
    },
    async flush() {
      const current = gathering;
      if (!current) return;
      current.submit();
      await Promise.allSettled(current.outcomes);
    },
  };
}
