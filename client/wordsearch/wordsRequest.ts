// The game's word list, asked for the moment the page's code starts: the page imports this module
// first, so the request is on its way while the rest of the page's code runs and the screen draws.
// Without a player the screen goes back to the splash and asks for nothing.
import { puzzle } from '../../protocol/ops/puzzle.js';
import { operations } from '../platform/ops.js';
import { isLoggedIn, readUser } from '../shell/user.js';

export const wordsAnswer = isLoggedIn(readUser()) ? operations(puzzle).oyunBaslat() : null;
