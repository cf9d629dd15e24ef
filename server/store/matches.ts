// The live state of online matches: the puzzles handed out for a match, the waiting queue, and the
// rooms. The match channel and the puzzle endpoint reach it only through `MatchState`, so that a
// version in the Redis that several nodes share can take the place of this one, which keeps it in
// the memory of one node. The referee's rules stay out of it: `update` runs them on a room as one
// step, which the shared version can do with an optimistic transaction. `recordMatchEnds` writes
// what the store keeps of matches that have ended.
import { sql } from 'kysely';
import type { HoneycombPuzzle } from '../game/honeycomb.js';
import type { MatchRoom } from '../game/match.js';
import { HOUR_MS, type ServedGame } from '../game/rules.js';
import type { Trx } from './db.js';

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

/** The points one player won in a match, against whom, and how many such points an hour may give. */
export interface MatchGame {
  player: number; // 42
  points: number; // 30: the server's count
  rival: number; // 43: the opponent (the house player too)
  capPerHour: number; // 200: the most the player may win against this opponent in an hour
}

/** What the store keeps of one ended match. */
export interface MatchEnd {
  results: readonly { player: number; won: boolean }[]; // every seat's, the house player's too
  games: readonly MatchGame[]; // the points each player may now credit
  kind: ServedGame; // 'online': the game those points are credited as
  servedAt: number; // when the match began: its points are credited no sooner than they could be won
  endedAt: number; // when it ended: the hour of the cap per opponent counts back from it
}

/** Rows of one statement at most, well within the bound parameters SQLite and PostgreSQL take. */
const ROWS_PER_STATEMENT = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += ROWS_PER_STATEMENT) out.push(items.slice(i, i + ROWS_PER_STATEMENT));
  return out;
}

/** Adds `count` to `column` of each player, one statement per distinct count (nearly always 1). */
async function addToEach(db: Trx, column: 'win' | 'lose', counts: Map<number, number>): Promise<void> {
  const byCount = new Map<number, number[]>();
  for (const [player, count] of counts) byCount.set(count, [...(byCount.get(count) ?? []), player]);
  for (const [count, players] of byCount) {
    for (const ids of chunks(players)) {
      await db
        .updateTable('players')
        .set({ [column]: sql`${sql.ref(column)} + ${count}` })
        .where('id', 'in', ids)
        .execute();
    }
  }
}

/**
 * What a match's points may give the player: the points, less what matches against the same
 * opponent gave them in the hour before, down to the cap. The grant is kept for the next match's
 * count, and the pair's grants older than the hour go.
 */
async function grantedPoints(db: Trx, game: MatchGame, at: number): Promise<number> {
  const since = at - HOUR_MS;
  const row = await db
    .selectFrom('match_grants')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('won'))
    .where('player_id', '=', game.player)
    .where('rival_id', '=', game.rival)
    .where('granted_at', '>', since)
    .executeTakeFirst();
  const granted = Math.max(0, Math.min(game.points, game.capPerHour - Number(row?.won ?? 0)));
  await db
    .deleteFrom('match_grants')
    .where('player_id', '=', game.player)
    .where('rival_id', '=', game.rival)
    .where('granted_at', '<=', since)
    .execute();
  if (granted > 0)
    await db
      .insertInto('match_grants')
      .values({ player_id: game.player, rival_id: game.rival, granted_at: at, points: granted })
      .execute();
  return granted;
}

/**
 * Records many ended matches: each player's wins and losses in a few statements however many there
 * are, and the game each may credit (as `serveGame` hands one out: the player's last game of the
 * kind replaced, not credited yet), its points within the cap per opponent and hour (three
 * statements a player). Run it on a transaction, so that all of it is kept or none.
 */
export async function recordMatchEnds(db: Trx, ends: readonly MatchEnd[]): Promise<void> {
  const wins = new Map<number, number>();
  const losses = new Map<number, number>();
  // A player in two of these matches (one left, then another played) keeps the later game.
  const games = new Map<string, { player_id: number; kind: string; served_at: number; max_points: number }>();
  for (const end of ends) {
    for (const { player, won } of end.results) {
      const tally = won ? wins : losses;
      tally.set(player, (tally.get(player) ?? 0) + 1);
    }
    for (const game of end.games) {
      games.set(`${game.player}:${end.kind}`, {
        player_id: game.player,
        kind: end.kind,
        served_at: end.servedAt,
        max_points: await grantedPoints(db, game, end.endedAt),
      });
    }
  }
  await addToEach(db, 'win', wins);
  await addToEach(db, 'lose', losses);
  for (const rows of chunks([...games.values()])) {
    await db
      .insertInto('served_games')
      .values(rows.map((row) => ({ ...row, credited: 0 })))
      .onConflict((oc) =>
        oc.columns(['player_id', 'kind']).doUpdateSet((eb) => ({
          served_at: eb.ref('excluded.served_at'),
          max_points: eb.ref('excluded.max_points'),
          credited: 0,
        })),
      )
      .execute();
  }
}
