// A match room's life: opened for two players (or a player and the house player), its end recorded
// once, and freed once nobody plays it any more, after a grace for a page that comes back from a
// tunnel.
import { randomUUID } from 'node:crypto';
import type { HoneycombPuzzle } from '../../game/honeycomb.js';
import { type MatchRoom, resultsOf, rivalOf, type Seat } from '../../game/match.js';
import { MATCH_HOUSE_POINTS_PER_HOUR, MATCH_PAIR_POINTS_PER_HOUR } from '../../game/rules.js';
import { startPlay } from '../../store/games.js';
import { recordMatchEnds } from '../../store/matches.js';
import { gatheredWrite } from '../gatheredWrite.js';
import { audience, type MatchContext } from './context.js';

/** One side of a new room: who, the page that asked (none for the house player), their puzzle. */
export interface Side {
  seat: Seat;
  socket: string;
  puzzle: HoneycombPuzzle;
}

/** What else lives as long as a room's play: told when it starts and when it is over. */
export interface RoomWatcher {
  started(room: MatchRoom): void;
  over(roomId: string): void;
}

export interface RoomLife {
  /** Opens a room for two sides and tells each page who it plays, on which puzzle. */
  open(first: Side, second: Side): Promise<void>;
  /** Records the end of a finished room. */
  recordEnd(room: MatchRoom): Promise<void>;
  /** Frees the room if nobody plays it any more (after the grace when its players only dropped off). */
  freeIfDeserted(id: string): Promise<void>;
  /** Stops the grace timers and writes the ends still gathered (before a shutdown). */
  stop(): Promise<void>;
}

/**
 * The ends of matches are written together, those of this many ms in one transaction: a player
 * sees the final count that much later, and the event loop is spared a transaction per match.
 */
const END_GATHER_MS = 10;

export function roomLife(ctx: MatchContext, watcher: RoomWatcher): RoomLife {
  const { io, log, state, rng, now, config, writes } = ctx;
  const graceTimers = new Map<string, NodeJS.Timeout>(); // room → freed unless a player comes back
  const recordEnds = gatheredWrite(writes, recordMatchEnds, { delayMs: END_GATHER_MS });

  async function open(first: Side, second: Side): Promise<void> {
    const room: MatchRoom = {
      id: randomUUID(),
      players: [first.seat, second.seat],
      puzzle: rng() < 0.5 ? first.puzzle : second.puzzle,
      startedAt: now(),
      finds: [],
      finished: false,
      left: [],
    };
    await state.openRoom(room);
    // A match is the players' one game now: what they were served before closes.
    const humans = room.players.filter((s) => !s.house).map((s) => s.id);
    await writes.run((trx) => startPlay(trx, humans, room.startedAt));
    const bulmaca = JSON.stringify(room.puzzle);
    for (const [side, rival] of [
      [first, second],
      [second, first],
    ]) {
      if (side.seat.house) continue;
      io.in(side.socket).socketsJoin(audience(room.id, side.seat.id));
      io.to(side.socket).emit('oyuncuEkle', {
        userID: String(rival.seat.id),
        isim: rival.seat.name,
        resim: rival.seat.img,
        oda: room.id,
        bulmaca,
        // The page offers no rematch against the house player.
        ...(rival.seat.house ? { ev: 1 as const } : {}),
      });
    }
    watcher.started(room);
    log.info({ room: room.id, players: room.players.map((s) => s.id) }, 'match started');
    // A page that closed while it was being paired left no room to free when it went.
    await freeIfDeserted(room.id);
  }

  /**
   * Once per match: the win or loss of each player, and the points each may now credit with their
   * report, which the server counted (a player who has left reports nothing and is handed nothing).
   * Matches that end together are recorded together, in one write of the group commit.
   */
  async function recordEnd(room: MatchRoom): Promise<void> {
    watcher.over(room.id);
    const results = resultsOf(room);
    const crediting = (player: number) =>
      !room.players.some((s) => s.id === player && s.house) && !room.left.includes(player);
    await recordEnds.write({
      results: results.map(({ player, won }) => ({ player, won })),
      games: results
        .filter((r) => crediting(r.player))
        .map(({ player, points }) => {
          const rival = rivalOf(room, player);
          const capPerHour = rival.house ? MATCH_HOUSE_POINTS_PER_HOUR : MATCH_PAIR_POINTS_PER_HOUR;
          return { player, points, rival: rival.id, capPerHour };
        }),
      kind: 'online',
      servedAt: room.startedAt,
      endedAt: now(),
    });
    log.info({ room: room.id, results }, 'match ended');
  }

  /** Whether neither player is still there: none plays the room with a page connected. */
  async function deserted(room: MatchRoom): Promise<boolean> {
    for (const seat of room.players) {
      if (seat.house || (await state.roomOf(seat.id)) !== room.id) continue;
      if ((await io.in(audience(room.id, seat.id)).fetchSockets()).length > 0) return false;
    }
    return true;
  }

  /**
   * Frees a room that nobody plays any more. A room whose players have only dropped off is kept a
   * while (`matchRoomGraceMs`), so that a page that comes back from a tunnel finds its match.
   */
  async function freeIfDeserted(id: string): Promise<void> {
    const room = await state.room(id);
    if (!room || !(await deserted(room))) return;
    const gone = room.players.every((s) => s.house || room.left.includes(s.id));
    if (gone || config.matchRoomGraceMs === 0) return closeRoom(id);
    if (graceTimers.has(id)) return;
    const timer = setTimeout(() => {
      graceTimers.delete(id);
      void state
        .room(id)
        .then(async (later) => {
          if (later && (await deserted(later))) await closeRoom(id);
        })
        .catch((error: unknown) => log.error({ err: error }, 'match room check failed'));
    }, config.matchRoomGraceMs);
    timer.unref();
    graceTimers.set(id, timer);
  }

  async function closeRoom(id: string): Promise<void> {
    watcher.over(id);
    clearTimeout(graceTimers.get(id));
    graceTimers.delete(id);
    await state.closeRoom(id);
    log.info({ room: id }, 'match room freed');
  }

  return {
    open,
    recordEnd,
    freeIfDeserted,
    async stop() {
      for (const timer of graceTimers.values()) clearTimeout(timer);
      graceTimers.clear();
      await recordEnds.flush();
    },
  };
}
