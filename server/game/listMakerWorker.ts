// The word-search list maker's thread (see listMaker.ts): the same word lists indexed once, then one
// batch of lists for each request of the server's thread, with this thread's own Math.random.
import { parentPort } from 'node:worker_threads';
import { loadCommonWordLists, loadWordLists } from '../words/lists.js';
import { buildDictionary } from './dictionary.js';
import { makeWordSearchList } from './wordsearch.js';

export interface ListRequest {
  id: number; // 7
  count: number; // lists asked for: 64
}

export type ListAnswer = { id: number; lists: string[][] } | { id: number; error: string };

const port = parentPort;
if (!port) throw new Error('the list maker runs as a worker thread');
const dict = buildDictionary(loadWordLists(), loadCommonWordLists());

port.on('message', ({ id, count }: ListRequest) => {
  try {
    const lists = Array.from({ length: count }, () => makeWordSearchList(dict, Math.random));
    port.postMessage({ id, lists } satisfies ListAnswer);
  } catch (error) {
    port.postMessage({ id, error: String(error) } satisfies ListAnswer);
  }
});
