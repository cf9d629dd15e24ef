// "/Vadrelo/core/puzzle.php": the word list of a word-search game.
import { endpoint, operation } from './define.js';

export const puzzle = endpoint({
  path: '/Vadrelo/core/puzzle.php',
  refusal: 0,
  ops: {
    // A logged-in player's list is remembered, so that its points can be credited once.
    oyunBaslat: operation<string[]>()({ fields: {}, login: 'optional', answer: 'json' }),
  },
});
