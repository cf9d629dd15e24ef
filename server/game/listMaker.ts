// Word-search lists made on a worker thread. A list is laid on the grid to be sure it fits, which
// takes some hundreds of µs, against a few for a honeycomb puzzle; made on the server's own thread
// that time would hold up every request waiting behind it. The worker starts with the first list
// asked for; when it fails or stops, every request still open and every later one is refused with
// an error, so that the ready pool goes over to making its lists itself.
import { Worker } from 'node:worker_threads';
import type { ListAnswer, ListRequest } from './listMakerWorker.js';

export interface ListMaker {
  /** `count` new lists, made off this thread. */
  make(count: number): Promise<string[][]>;
  /** Stops the worker; open and later requests are refused. */
  close(): Promise<void>;
}

const ENTRY = new URL('./listMakerEntry.js', import.meta.url);

export function listMaker(entry: URL = ENTRY): ListMaker {
  let worker: Worker | undefined;
  let broken: Error | undefined;
  let next = 0;
  const open = new Map<number, { resolve(lists: string[][]): void; reject(error: Error): void }>();

  const fail = (error: Error) => {
    broken ??= error;
    for (const request of open.values()) request.reject(broken);
    open.clear();
  };

  const start = (): Worker => {
    const started = new Worker(entry);
    // The server's end closes it; an idle maker never keeps the process alive.
    started.unref();
    started.on('message', (answer: ListAnswer) => {
      const request = open.get(answer.id);
      if (!request) return;
      open.delete(answer.id);
      if ('lists' in answer) request.resolve(answer.lists);
      else request.reject(new Error(`the list maker failed: ${answer.error}`));
    });
    started.on('error', (error) => fail(error));
    started.on('exit', (code) => fail(new Error(`the list maker stopped (exit code ${code})`)));
    return started;
  };

  return {
    make(count) {
      if (broken) return Promise.reject(broken);
      worker ??= start();
      const id = ++next;
      const running = worker;
      return new Promise<string[][]>((resolve, reject) => {
        open.set(id, { resolve, reject });
        running.postMessage({ id, count } satisfies ListRequest);
      });
    },
    async close() {
      fail(new Error('the list maker is closed'));
      await worker?.terminate();
    },
  };
}
