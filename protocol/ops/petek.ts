// "/Vadrelo/core/petek.php" and "/Vadrelo/core/petek_online.php": honeycomb puzzles and the extra
// time of the single-player game.
import type { Kategori } from '../categories.js';
import { id } from '../fields.js';
import { endpoint, NUMBER_TEXT, operation } from './define.js';

/** A puzzle: one single-member object per category, label → word, in the puzzle's order. */
export type HoneycombPuzzle = Partial<Record<Kategori, string>>[];

export const petek = endpoint({
  path: '/Vadrelo/core/petek.php',
  refusal: 0,
  ops: {
    // A logged-in player's puzzle is remembered, so that its points can be credited once.
    petekOlustur: operation<HoneycombPuzzle>()({ fields: {}, login: 'optional', answer: 'json' }),
    /** 1 when granted (even when the balance is now 0); 0 when the player has too few coins. */
    ekSure: operation<string>()({
      fields: { userid: id() },
      actor: 'userid',
      answer: 'text',
      textPattern: NUMBER_TEXT,
    }),
  },
});

export const petekOnline = endpoint({
  path: '/Vadrelo/core/petek_online.php',
  refusal: 0,
  ops: {
    petekOlustur: operation<HoneycombPuzzle>()({ fields: { userid: id() }, actor: 'userid', answer: 'json' }),
  },
});
