// The game's word list, asked for the moment the page's code starts: the page imports this module
// first, so the request is on its way while the rest of the page's code runs and the screen draws.
// Without a player the screen goes back to the splash and asks for nothing.
import { puzzle } from '../../protocol/ops/puzzle.js';
import { operations } from '../platform/ops.js';
import { isLoggedIn, readUser } from '../shell/user.js';

/** A words request that has not answered by then has failed: the player gets the way back. */
const WORDS_TIMEOUT_MS = 15_000;

export const wordsAnswer = isLoggedIn(readUser())
  ? operations(puzzle).oyunBaslat({}, { timeoutMs: WORDS_TIMEOUT_MS })
  : null;
