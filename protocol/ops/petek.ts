// "/Vadrelo/core/petek.php" and "/Vadrelo/core/petek_online.php": honeycomb puzzles and the extra
// time of the single-player game.
import type { Kategori } from '../categories.js';
import { id, int, text } from '../fields.js';
import { OFFLINE_PACK_SIZE } from '../rules.js';
import { endpoint, NUMBER_TEXT, operation } from './define.js';

/** A puzzle: one single-member object per category, label → word, in the puzzle's order. */
export type HoneycombPuzzle = Partial<Record<Kategori, string>>[];

/** The name of a pack of puzzles, which each of its games' points report. */
export const PACK_PATTERN = /^[0-9a-f]{16}$/;

/** Puzzles handed out ahead for offline play, in the order they are played. */
export interface OfflinePack {
  paket: string; // "3f9c0a1b2d4e5f60"
  bulmacalar: HoneycombPuzzle[];
}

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
    /** A pack of puzzles for offline play; it replaces the player's last pack. */
    petekPaket: operation<OfflinePack>()({ fields: { userid: id() }, actor: 'userid', answer: 'json' }),
    /**
     * The points of the pack's game at `sira` (from 0), played offline; the player's points after
     * them. The games count as handed out one after another: a game is credited once, after the
     * last credited one, and no sooner than it and the ones credited before it could have been played.
     */
    paketPuanEkle: operation<{ puan: number }[]>()({
      fields: {
        userid: id(),
        paket: text(16, { min: 16, pattern: PACK_PATTERN }),
        sira: int(0, OFFLINE_PACK_SIZE - 1),
        puan: int(0, 1000),
      },
      actor: 'userid',
      answer: 'json',
      sample: { paket: '0123456789abcdef' },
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
