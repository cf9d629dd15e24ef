// The match channel: pairs waiting players, and referees their race on one honeycomb puzzle. A
// find is passed on only when the room's referee accepts it (server/game/match.ts); the points in
// every report are the server's own count; the end is recorded once, and the points each player
// may then credit are the server's count. A player's page reconnecting after a drop names its room
// in the handshake and gets back what it missed; a player left waiting alone meets the house
// player. Events for one player of one room go to that player's Socket.IO room `audience(room, id)`,
// so they reach the page on whichever node it is connected to.
import { randomUUID } from 'node:crypto';
import {
  checkConnected,
  checkEmoji,
  checkFind,
  checkReport,
  type MatchConnected,
  type MatchEmoji,
  type MatchFind,
  type MatchReport,
} from '../../protocol/channels/match.js';
import { EMOJI_SHOW_MS, MATCH_LETTER_MS } from '../../protocol/rules.js';
import { HOUSE_PLAYER, nextBotFind } from '../game/bot.js';
import { type HoneycombPuzzle, makeHoneycombPuzzle } from '../game/honeycomb.js';
import {
  applyFind,
  cellNumbers,
  type FindResult,
  type MatchRoom,
  matchWords,
  reportFor,
  resultsOf,
  rivalOf,
  type Seat,
} from '../game/match.js';
import { type MatchState, recordMatchEnds, type Waiting } from '../store/matches.js';
import { ensureHousePlayer, playerById } from '../store/players.js';
import { gatheredWrite } from './gatheredWrite.js';
import { handle } from './handle.js';
import type { ChannelDeps, ChannelService } from './registry.js';
import type { Channel, ChannelSocket } from './server.js';

export interface MatchService extends ChannelService {
  state: MatchState;
}

type MatchSocket = ChannelSocket<'match'>;

/** One side of a new room: who, the page that asked (none for the house player), their puzzle. */
interface Side {
  seat: Seat;
  socket: string;
  puzzle: HoneycombPuzzle;
}

const PREFIX = 'match:';
/** The Socket.IO room of one player's pages in one match. */
const audience = (room: string, player: number) => `${PREFIX}${room}:${player}`;
const roomOfAudience = (name: string) => name.slice(PREFIX.length).split(':')[0];

/** Waiting players whose page is gone but still in the queue are passed over this many times. */
const PAIRING_TRIES = 5;
/**
 * The ends of matches are written together, those of this many ms in one transaction: a player
 * sees the final count that much later, and the event loop is spared a transaction per match.
 */
const END_GATHER_MS = 10;

export function serveMatch(channel: Channel<'match'>, deps: ChannelDeps): MatchService {
  const { db, dict, rng, now, matchState: state, config } = deps;
  const { io, log } = channel;
  const rejoining = new WeakMap<MatchSocket, string>(); // a page back after a drop → its room
  const lastEmoji = new WeakMap<MatchSocket, number>();
  const waitTimers = new Map<string, NodeJS.Timeout>(); // "player:socket" → the house player's arrival
  const botTimers = new Map<string, NodeJS.Timeout>(); // room → the house player's next find
  const graceTimers = new Map<string, NodeJS.Timeout>(); // room → freed unless a player comes back
  const connecting = new Map<number, Promise<void>>(); // one "connected" per player at a time
  let house: Promise<Seat> | undefined;
  const recordEnds = gatheredWrite(deps.writes, recordMatchEnds, { delayMs: END_GATHER_MS });

  const dropped = (socket: MatchSocket, event: string, why: string, extra: object = {}) =>
    log.warn({ event, player: socket.data.player.id, why, ...extra }, 'match event dropped');

  // A page that reconnects after a drop names the room it plays; the login says who it is, and it
  // is put back only into a room that player still plays in.
  io.use((socket, next) => {
    const hint: unknown = socket.handshake.auth?.oda;
    if (typeof hint !== 'string') return next();
    state
      .roomOf(socket.data.player.id)
      .then((room) => {
        if (room === hint) rejoining.set(socket, room);
      })
      .catch((error: unknown) => log.error({ err: error }, 'match room lookup failed'))
      .finally(() => next());
  });

  io.on('connection', (socket) => {
    const me = socket.data.player.id;
    const back = rejoining.get(socket);
    if (back) {
      socket.join(audience(back, me));
      void replay(socket, back).catch((error: unknown) => log.error({ err: error }, 'match replay failed'));
    }
    handle(channel, socket, 'connected', checkConnected, (p) =>
      onePerPlayer(me, () => onConnected(socket, p)),
    );
    handle(channel, socket, 'petek', checkFind, (p) => onFind(socket, p));
    handle(channel, socket, 'oyunBitti', checkReport, (p) => onReport(socket, p));
    handle(channel, socket, 'emoji', checkEmoji, (p) => onEmoji(socket, p));
    let rooms: string[] = [];
    socket.on('disconnecting', () => {
      rooms = [...socket.rooms].filter((name) => name.startsWith(PREFIX)).map(roomOfAudience);
    });
    socket.on('disconnect', () => {
      void onGone(socket, rooms).catch((error: unknown) => log.error({ err: error }, 'match leave failed'));
    });
  });

  function onePerPlayer(player: number, task: () => Promise<void>): Promise<void> {
    const next = (connecting.get(player) ?? Promise.resolve()).then(task);
    const settled = next.catch(() => {});
    connecting.set(player, settled);
    void settled.then(() => {
      if (connecting.get(player) === settled) connecting.delete(player);
    });
    return next;
  }

  async function onConnected(socket: MatchSocket, p: MatchConnected): Promise<void> {
    const me = socket.data.player.id;
    if (p.userID !== String(me)) return dropped(socket, 'connected', 'names another player');
    const current = await state.roomOf(me);
    if (current) {
      if (socket.rooms.has(audience(current, me))) return dropped(socket, 'connected', 'already playing');
      // A new page asks for a new match: the player leaves the one they left behind, which goes on
      // for the other player as before.
      await state.update(current, (room) => ({ room: { ...room, left: [...room.left, me] }, result: null }));
      await state.forget(me, current);
      await freeIfDeserted(current);
    }
    const player = await playerById(db, me);
    if (!player) return dropped(socket, 'connected', 'no such player');
    // The puzzle this player was handed for the match, never the one the page sends.
    const puzzle = (await state.handedOut(me)) ?? makeHoneycombPuzzle(dict, rng);
    const entry: Waiting = { player: me, socket: socket.id, name: player.name, img: player.img, puzzle };
    for (let tries = 0; tries < PAIRING_TRIES; tries++) {
      const partner = await state.pairOrWait(entry);
      if (!partner) return waitForHouse(entry);
      cancelWait(partner);
      // A page that has just closed may not have left the queue yet: pass it over.
      if ((await io.in(partner.socket).fetchSockets()).length === 0) continue;
      return startRoom(sideOf(partner), sideOf(entry));
    }
    waitForHouse(entry);
  }

  function sideOf(w: Waiting): Side {
    return {
      seat: { id: w.player, name: w.name, img: w.img, house: false },
      socket: w.socket,
      puzzle: w.puzzle,
    };
  }

  async function startRoom(first: Side, second: Side): Promise<void> {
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
      });
    }
    if (first.seat.house || second.seat.house) planBot(room, MATCH_LETTER_MS);
    log.info({ room: room.id, players: room.players.map((s) => s.id) }, 'match started');
    // A page that closed while it was being paired left no room to free when it went.
    await freeIfDeserted(room.id);
  }

  /** A find, from a page or the house player; passed on and reported when the referee accepts it. */
  async function find(
    roomId: string,
    player: number,
    text: string,
    cells: number[] | null,
  ): Promise<FindResult | undefined> {
    const result = await state.update(roomId, (room) => {
      const judged = applyFind(room, player, text, cells);
      return { room: judged.kind === 'added' ? judged.room : undefined, result: judged };
    });
    if (result?.kind !== 'added') return result;
    const { room, word } = result;
    const rival = rivalOf(room, player);
    if (!rival.house) {
      io.to(audience(room.id, rival.id)).emit(`petek_${rival.id}`, {
        oda: room.id,
        cozulen: word.word,
        idler: word.cells.join(','),
      });
    }
    if (room.finished) await recordEnd(room);
    for (const seat of room.players) report(room, seat);
    return result;
  }

  /** The server's count of the room, to one player's pages, from their point of view. */
  function report(room: MatchRoom, seat: Seat): void {
    if (seat.house) return;
    io.to(audience(room.id, seat.id)).emit(`oyunBitti_${seat.id}`, {
      oda: room.id,
      ...reportFor(room, seat.id),
    });
  }

  /**
   * Once per match: the win or loss of each player, and the points each may now credit with their
   * report, which the server counted (a player who has left reports nothing and is handed nothing).
   * Matches that end together are recorded together, in one write of the group commit.
   */
  async function recordEnd(room: MatchRoom): Promise<void> {
    stopBot(room.id);
    const results = resultsOf(room);
    const crediting = (player: number) =>
      !room.players.some((s) => s.id === player && s.house) && !room.left.includes(player);
    await recordEnds.write({
      results: results.map(({ player, won }) => ({ player, won })),
      games: results.filter((r) => crediting(r.player)).map(({ player, points }) => ({ player, points })),
      kind: 'online',
      servedAt: room.startedAt,
    });
    log.info({ room: room.id, results }, 'match ended');
  }

  /**
   * The room this page plays, when the event is for it: the page is in the room, the player still
   * plays there, and the event names the player's real opponent. Otherwise why not.
   */
  async function roomFor(socket: MatchSocket, oda: string, rakipID: string): Promise<MatchRoom | string> {
    const me = socket.data.player.id;
    if (!socket.rooms.has(audience(oda, me))) return 'not in this room';
    if ((await state.roomOf(me)) !== oda) return 'no longer plays this room';
    const room = await state.room(oda);
    if (!room) return 'no such room';
    if (String(rivalOf(room, me).id) !== rakipID) return 'names another opponent';
    return room;
  }

  /** The room this page plays, when the event is for it; an event that is not is logged. */
  async function playingRoom(
    socket: MatchSocket,
    event: string,
    oda: string,
    rakipID: string,
  ): Promise<MatchRoom | undefined> {
    const room = await roomFor(socket, oda, rakipID);
    if (typeof room !== 'string') return room;
    dropped(socket, event, room, { room: oda });
    return undefined;
  }

  async function onFind(socket: MatchSocket, p: MatchFind): Promise<void> {
    const me = socket.data.player.id;
    const room = await playingRoom(socket, 'petek', p.oda, p.rakipID);
    if (!room) return;
    const result = await find(room.id, me, p.cozulen, cellNumbers(p.silinen.join(',')));
    if (!result) return;
    if (result.kind === 'refused') return dropped(socket, 'petek', result.why, { word: p.cozulen });
    if (result.kind === 'taken') {
      // The opponent reached the server first with this word. Their find is on its way to this
      // player; the count tells the page that this one did not score.
      const latest = await state.room(room.id);
      const seat = latest?.players.find((s) => s.id === me);
      if (latest && seat) report(latest, seat);
    }
  }

  // The page's own report of each find carries its own counts, which decide nothing: the server
  // reported its count when it accepted the find. A report for another room or player is logged.
  async function onReport(socket: MatchSocket, p: MatchReport): Promise<void> {
    if (p.userID !== String(socket.data.player.id))
      return dropped(socket, 'oyunBitti', 'names another player');
    await playingRoom(socket, 'oyunBitti', p.oda, p.rakipID);
  }

  async function onEmoji(socket: MatchSocket, p: MatchEmoji): Promise<void> {
    const room = await playingRoom(socket, 'emoji', p.oda, p.rakipID);
    if (!room) return;
    // One emoji at a time, as the screen allows: the bubble of the last one is still showing.
    const at = now();
    if (at - (lastEmoji.get(socket) ?? Number.NEGATIVE_INFINITY) < EMOJI_SHOW_MS)
      return dropped(socket, 'emoji', 'too soon after the last one');
    lastEmoji.set(socket, at);
    const rival = rivalOf(room, socket.data.player.id);
    if (!rival.house)
      io.to(audience(room.id, rival.id)).emit(`emoji_${rival.id}`, { oda: room.id, emojiNo: p.emojiNo });
  }

  /** A page back after a drop: the opponent's finds it may have missed, then the count. */
  async function replay(socket: MatchSocket, roomId: string): Promise<void> {
    const room = await state.room(roomId);
    if (!room) return;
    const me = socket.data.player.id;
    const words = matchWords(room.puzzle);
    for (const f of room.finds) {
      if (f.player === me) continue;
      const { word, cells } = words[f.word];
      socket.emit(`petek_${me}`, { oda: room.id, cozulen: word, idler: cells.join(',') });
    }
    socket.emit(`oyunBitti_${me}`, { oda: room.id, ...reportFor(room, me) });
  }

  async function onGone(socket: MatchSocket, rooms: string[]): Promise<void> {
    const me = socket.data.player.id;
    // A player who leaves while waiting is never paired.
    if (await state.leaveQueue(me, socket.id)) cancelWait({ player: me, socket: socket.id });
    for (const id of rooms) await freeIfDeserted(id);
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
    stopBot(id);
    clearTimeout(graceTimers.get(id));
    graceTimers.delete(id);
    await state.closeRoom(id);
    log.info({ room: id }, 'match room freed');
  }

  // The house player.

  function houseSeat(): Promise<Seat> {
    house ??= deps.writes
      .run((trx) => ensureHousePlayer(trx, HOUSE_PLAYER, now()))
      .then(
        (id) => ({ id, name: HOUSE_PLAYER.name, img: HOUSE_PLAYER.img, house: true }),
        (error: unknown) => {
          house = undefined;
          throw error;
        },
      );
    return house;
  }

  function waitForHouse(entry: Waiting): void {
    if (config.matchBotWaitMs === 0) return;
    const key = `${entry.player}:${entry.socket}`;
    clearTimeout(waitTimers.get(key));
    const timer = setTimeout(() => {
      waitTimers.delete(key);
      void pairWithHouse(entry).catch((error: unknown) => log.error({ err: error }, 'house match failed'));
    }, config.matchBotWaitMs);
    timer.unref();
    waitTimers.set(key, timer);
  }

  function cancelWait(entry: Pick<Waiting, 'player' | 'socket'>): void {
    const key = `${entry.player}:${entry.socket}`;
    clearTimeout(waitTimers.get(key));
    waitTimers.delete(key);
  }

  async function pairWithHouse(entry: Waiting): Promise<void> {
    // Still waiting, and now out of the queue, so nobody else can pair with this player meanwhile.
    const still = await state.leaveQueue(entry.player, entry.socket);
    if (!still) return;
    const seat = await houseSeat();
    // The house player brings no puzzle of its own: the match plays the one the player was handed.
    await startRoom({ seat, socket: '', puzzle: still.puzzle }, sideOf(still));
  }

  /** Plans the house player's next find, `extraMs` later than its pace says. */
  function planBot(room: MatchRoom, extraMs = 0): void {
    const move = nextBotFind(room, rng, config.matchBotPaceMs);
    if (!move) return;
    const timer = setTimeout(() => {
      botTimers.delete(room.id);
      void botFind(room.id, move).catch((error: unknown) => log.error({ err: error }, 'house find failed'));
    }, extraMs + move.delayMs);
    timer.unref();
    botTimers.set(room.id, timer);
  }

  async function botFind(roomId: string, move: { word: string; cells: number[] }): Promise<void> {
    const room = await state.room(roomId);
    const seat = room?.players.find((s) => s.house);
    if (!room || !seat) return;
    // A word the player took meanwhile is simply lost to the bot; it moves on to another.
    await find(roomId, seat.id, move.word, move.cells);
    const latest = await state.room(roomId);
    if (latest && !latest.finished) planBot(latest);
  }

  function stopBot(roomId: string): void {
    clearTimeout(botTimers.get(roomId));
    botTimers.delete(roomId);
  }

  return {
    state,
    async stop() {
      for (const timers of [waitTimers, botTimers, graceTimers]) {
        for (const timer of timers.values()) clearTimeout(timer);
        timers.clear();
      }
      await recordEnds.flush();
    },
  };
}
