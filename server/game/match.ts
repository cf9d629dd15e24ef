// The referee of an online match, as plain data and pure functions: which words the room's puzzle
// has and which cells each owns, whether a find counts, the points of each player, and the end.
// The match channel keeps rooms in a MatchState and changes them only through these functions.
import { matchOutcome } from '../../protocol/channels/match.js';
import type { HoneycombPuzzle } from './honeycomb.js';
import { MATCH_FIND_FLOOR_MS, MATCH_LETTER_MS, POINTS_PER_FOUND_WORD } from './rules.js';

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
  at?: number; // when the server accepted it, ms since the epoch (absent in rooms from before)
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

// A room's puzzle is judged at every find; its words are worked out once per puzzle.
const wordsByPuzzle = new WeakMap<HoneycombPuzzle, readonly MatchWord[]>();

function wordsOf(puzzle: HoneycombPuzzle): readonly MatchWord[] {
  let words = wordsByPuzzle.get(puzzle);
  if (!words) {
    words = matchWords(puzzle);
    wordsByPuzzle.set(puzzle, words);
  }
  return words;
}

// A find list: whole numbers of one to three digits, separated by commas, spaces allowed around them.
const FIND_LIST = /^\s*\d{1,3}\s*(?:,\s*\d{1,3}\s*)*$/;

/** "7,8,9" as numbers; null when any part is not a whole number, so a garbled list counts as wrong. */
export function cellNumbers(findList: string): number[] | null {
  if (!FIND_LIST.test(findList)) return null;
  return findList.split(',').map(Number);
}

function sameCells(owned: readonly number[], traced: readonly number[]): boolean {
  if (owned.length !== traced.length) return false;
  const set = new Set(traced);
  return set.size === traced.length && owned.every((n) => set.has(n));
}

function foundAlready(room: MatchRoom, word: number): boolean {
  for (const f of room.finds) if (f.word === word) return true;
  return false;
}

export type FindResult =
  | { kind: 'added'; room: MatchRoom; word: MatchWord }
  | { kind: 'taken' } // someone found this word first
  | { kind: 'refused'; why: 'finished' | 'notPlaying' | 'tooSoon' | 'notInPuzzle' | 'wrongCells' };

/**
 * When `player` may next find a word: the letter overlay's end for the first find, then
 * `MATCH_FIND_FLOOR_MS` after their last one. The house player is the server's own and keeps its
 * own pace.
 */
export function nextFindAt(room: MatchRoom, player: number): number {
  if (room.players.some((s) => s.id === player && s.house)) return Number.NEGATIVE_INFINITY;
  let last: number | undefined;
  for (const f of room.finds) if (f.player === player && f.at !== undefined) last = f.at;
  return last === undefined ? room.startedAt + MATCH_LETTER_MS : last + MATCH_FIND_FLOOR_MS;
}

/**
 * A find of `text` over `cells` by `player` at `at`. It counts when the word is one of the puzzle's,
 * the cells are that word's own, nobody has found it yet, and the player's last find is far enough
 * behind (`nextFindAt`); a find that ends the match finishes the room. The room is not changed in
 * place. Every find of a match runs through here on the server's event loop, so it is written as
 * plain loops.
 */
export function applyFind(
  room: MatchRoom,
  player: number,
  text: string,
  cells: number[] | null,
  at: number,
): FindResult {
  if (room.finished) return { kind: 'refused', why: 'finished' };
  const [a, b] = room.players;
  if ((a.id !== player && b.id !== player) || room.left.includes(player))
    return { kind: 'refused', why: 'notPlaying' };
  if (at < nextFindAt(room, player)) return { kind: 'refused', why: 'tooSoon' };
  const words = wordsOf(room.puzzle);
  let named = false;
  let owned = false;
  for (let index = 0; index < words.length; index++) {
    const word = words[index];
    if (word.word !== text) continue;
    named = true;
    if (!cells || !sameCells(word.cells, cells)) continue;
    owned = true;
    // The same word twice in a puzzle lies on cells of its own each time, so the cells pick one.
    if (foundAlready(room, index)) continue;
    const next: MatchRoom = { ...room, finds: [...room.finds, { word: index, player, at }] };
    next.finished = matchOutcome(pointsOf(next, a.id), pointsOf(next, b.id)) !== 'playing';
    return { kind: 'added', room: next, word };
  }
  if (!named) return { kind: 'refused', why: 'notInPuzzle' };
  return owned ? { kind: 'taken' } : { kind: 'refused', why: 'wrongCells' };
}

export function pointsOf(room: MatchRoom, player: number): number {
  let found = 0;
  for (const f of room.finds) if (f.player === player) found += 1;
  return found * POINTS_PER_FOUND_WORD;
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
