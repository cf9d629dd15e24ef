// The server's game brain: pure functions over the indexed word lists and a random source.

export { type Rng, randomInt, seededRng, shuffle } from '../../protocol/random.js';
export {
  type ClassicAnswers,
  type ClassicResult,
  parseHarf,
  type ScoreRecord,
  scoreAnswer,
  scoreClassic,
} from './classic.js';
export { buildDictionary, Dictionary, type DictionaryEntry, withinOneEdit } from './dictionary.js';
export { pickHint } from './hint.js';
export { type HoneycombPuzzle, honeycombLetters, makeHoneycombPuzzle } from './honeycomb.js';
export * from './rules.js';
export { makeWordSearchGame, makeWordSearchList, type WordSearchGame, wordSearchPool } from './wordsearch.js';
