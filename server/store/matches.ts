// The live state of online matches: the puzzles handed out for a match, the waiting queue, and the
// rooms. The match channel and the puzzle endpoint reach it only through `MatchState`, so that a
// version in the Redis that several nodes share can take the place of this one, which keeps it in
// the memory of one node. The referee's rules stay out of it: `update` runs them on a room as one
// step, which the shared version can do with an optimistic transaction.
import type { HoneycombPuzzle } from '../game/honeycomb.js';
import type { MatchRoom } from '../game/match.js';

/** A player waiting to be paired, as the page that asked. */
export interface Waiting {
  player: number; // 42
  socket: string; // the Socket.IO id of the page that sent "connected"
  name: string;
  img: string;
  puzzle: HoneycombPuzzle; // the puzzle handed out to this player
}

/** What a change makes of a room: the room to store (none: unchanged) and what the caller learns. */
export interface RoomChange<T> {
  room?: MatchRoom;
  result: T;
}

export interface MatchState {
  /** Remembers the puzzle handed out to a player, until the next one. */
  handOut(player: number, puzzle: HoneycombPuzzle): Promise<void>;
  handedOut(player: number): Promise<HoneycombPuzzle | undefined>;
  /**
   * Pairs `entry` with the longest-waiting other player, who leaves the queue and is answered; with
   * nobody to pair, `entry` waits, in the place of any earlier entry of the same player. Null then.
   */
  pairOrWait(entry: Waiting): Promise<Waiting | null>;
  /** Takes the player's entry out of the queue when it is the one `socket` put there; that entry. */
  leaveQueue(player: number, socket: string): Promise<Waiting | null>;
  /** Stores a new room; both players (but the house player) now play in it. */
  openRoom(room: MatchRoom): Promise<void>;
  room(id: string): Promise<MatchRoom | undefined>;
  /** The room the player plays in, if any. */
  roomOf(player: number): Promise<string | undefined>;
  /** Runs `change` on the room and stores its result, with no other change between; undefined when the room is gone. */
  update<T>(id: string, change: (room: MatchRoom) => RoomChange<T>): Promise<T | undefined>;
  /** The player no longer plays in room `id` (the room itself stays for the other). */
  forget(player: number, id: string): Promise<void>;
  /** Frees the room. */
  closeRoom(id: string): Promise<void>;
}

/** Handed-out puzzles kept at most: the oldest go first (a player who never came to play). */
const HANDED_OUT_LIMIT = 100_000;

export function memoryMatchState(): MatchState {
  const handed = new Map<number, HoneycombPuzzle>();
  const queue: Waiting[] = [];
  const rooms = new Map<string, MatchRoom>();
  const playing = new Map<number, string>(); // player → room id

  const dropWaiting = (player: number) => {
    const i = queue.findIndex((w) => w.player === player);
    if (i !== -1) queue.splice(i, 1);
  };

  return {
    async handOut(player, puzzle) {
      handed.delete(player);
      handed.set(player, puzzle);
      if (handed.size > HANDED_OUT_LIMIT) handed.delete(handed.keys().next().value as number);
    },
    async handedOut(player) {
      return handed.get(player);
    },
    async pairOrWait(entry) {
      const i = queue.findIndex((w) => w.player !== entry.player);
      if (i === -1) {
        dropWaiting(entry.player);
        queue.push(entry);
        return null;
      }
      const [partner] = queue.splice(i, 1);
      dropWaiting(entry.player);
      return partner;
    },
    async leaveQueue(player, socket) {
      const i = queue.findIndex((w) => w.player === player && w.socket === socket);
      return i === -1 ? null : queue.splice(i, 1)[0];
    },
    async openRoom(room) {
      rooms.set(room.id, room);
      // The house player plays many rooms at once and is never looked up by its room.
      for (const seat of room.players) if (!seat.house) playing.set(seat.id, room.id);
    },
    async room(id) {
      return rooms.get(id);
    },
    async roomOf(player) {
      return playing.get(player);
    },
    async update(id, change) {
      const room = rooms.get(id);
      if (!room) return undefined;
      const changed = change(room);
      if (changed.room) rooms.set(id, changed.room);
      return changed.result;
    },
    async forget(player, id) {
      if (playing.get(player) === id) playing.delete(player);
    },
    async closeRoom(id) {
      const room = rooms.get(id);
      if (!room) return;
      rooms.delete(id);
      for (const seat of room.players) if (playing.get(seat.id) === id) playing.delete(seat.id);
    },
  };
}
