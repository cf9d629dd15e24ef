// The referee of an online match, as plain data and pure functions: which words the room's puzzle
// has and which cells each owns, whether a find counts, the points of each player, and the end.
// The match channel keeps rooms in a MatchState and changes them only through these functions.
import { matchOutcome } from '../../protocol/channels/match.js';
import type { HoneycombPuzzle } from './honeycomb.js';
import { POINTS_PER_FOUND_WORD } from './rules.js';

/** A player of a room, as the other one is shown them. */
export interface Seat {
  id: number; // 42
  name: string; // "oyuncu_12345"
  img: string; // picture address
  house: boolean; // the game's own player, played by the server
}

/** A word that counted: the index of the word in the puzzle, and who found it first. */
export interface Find {
  word: number; // 2: the puzzle's third word
  player: number; // 42
}

export interface MatchRoom {
  id: string; // "3f2b…", unguessable
  players: readonly [Seat, Seat];
  puzzle: HoneycombPuzzle;
  startedAt: number; // when the two were paired, ms since the epoch
  finds: readonly Find[]; // in the order the server accepted them
  finished: boolean; // the points of both reached the end: no find counts any more
  left: readonly number[]; // players who have since asked for another match
}

/** A word of the puzzle with the numbers of its cells on every board. */
export interface MatchWord {
  word: string; // "KEMALSUNAL": spaces removed, as the boards lay it
  cells: readonly number[]; // [6, 7, …, 15]
}

/**
 * The words in laying order. Every board numbers its cells in the order it lays the letters, word
 * after word, so the word after S letters owns the numbers S+1 to S+L on both players' boards,
 * whichever way the layout ran.
 */
export function matchWords(puzzle: HoneycombPuzzle): MatchWord[] {
  const words: MatchWord[] = [];
  let laid = 0;
  for (const element of puzzle) {
    for (const value of Object.values(element)) {
      const word = String(value).replaceAll(' ', '');
      words.push({ word, cells: Array.from({ length: word.length }, (_, i) => laid + 1 + i) });
      laid += word.length;
    }
  }
  return words;
}

/** "7,8,9" as numbers; null when any part is not a whole number, so a garbled list counts as wrong. */
export function cellNumbers(findList: string): number[] | null {
  const parts = findList.split(',').map((part) => part.trim());
  if (!parts.every((part) => /^\d{1,3}$/.test(part))) return null;
  return parts.map(Number);
}

function sameCells(owned: readonly number[], traced: readonly number[]): boolean {
  if (owned.length !== traced.length) return false;
  const set = new Set(traced);
  return set.size === traced.length && owned.every((n) => set.has(n));
}

export type FindResult =
  | { kind: 'added'; room: MatchRoom; word: MatchWord }
  | { kind: 'taken' } // someone found this word first
  | { kind: 'refused'; why: 'finished' | 'notPlaying' | 'notInPuzzle' | 'wrongCells' };

/**
 * A find of `text` over `cells` by `player`. It counts when the word is one of the puzzle's, the
 * cells are that word's own, and nobody has found it yet; a find that ends the match finishes the
 * room. The room is not changed in place.
 */
export function applyFind(room: MatchRoom, player: number, text: string, cells: number[] | null): FindResult {
  if (room.finished) return { kind: 'refused', why: 'finished' };
  if (!room.players.some((seat) => seat.id === player) || room.left.includes(player))
    return { kind: 'refused', why: 'notPlaying' };
  const words = matchWords(room.puzzle);
  const named = words.map((w, index) => ({ ...w, index })).filter((w) => w.word === text);
  if (named.length === 0) return { kind: 'refused', why: 'notInPuzzle' };
  const owned = cells ? named.filter((w) => sameCells(w.cells, cells)) : [];
  if (owned.length === 0) return { kind: 'refused', why: 'wrongCells' };
  // The same word twice in a puzzle lies on cells of its own each time, so the cells pick one.
  const free = owned.find((w) => !room.finds.some((f) => f.word === w.index));
  if (!free) return { kind: 'taken' };
  const finds = [...room.finds, { word: free.index, player }];
  const next: MatchRoom = { ...room, finds };
  const [a, b] = room.players;
  next.finished = matchOutcome(pointsOf(next, a.id), pointsOf(next, b.id)) !== 'playing';
  return { kind: 'added', room: next, word: { word: free.word, cells: free.cells } };
}

export function pointsOf(room: MatchRoom, player: number): number {
  return room.finds.filter((f) => f.player === player).length * POINTS_PER_FOUND_WORD;
}

/** The seat of the other player. */
export function rivalOf(room: MatchRoom, player: number): Seat {
  return room.players[0].id === player ? room.players[1] : room.players[0];
}

/** The server's count of the room as `player` is told it. */
export function reportFor(room: MatchRoom, player: number): { benPuan: number; rakipPuan: number } {
  return { benPuan: pointsOf(room, player), rakipPuan: pointsOf(room, rivalOf(room, player).id) };
}

/** Each player's result once the room is finished, by the same rule the screens show. */
export function resultsOf(room: MatchRoom): { player: number; won: boolean; points: number }[] {
  return room.players.map((seat) => {
    const { benPuan, rakipPuan } = reportFor(room, seat.id);
    return { player: seat.id, won: matchOutcome(benPuan, rakipPuan) === 'won', points: benPuan };
  });
}

/** The words nobody has found yet, by their index in the puzzle. */
export function wordsLeft(room: MatchRoom): number[] {
  return matchWords(room.puzzle)
    .map((_, index) => index)
    .filter((index) => !room.finds.some((f) => f.word === index));
}
