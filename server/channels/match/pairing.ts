// Pairing: a page that asks for a match ("connected") is paired with a player waiting in the
// queue, or waits there itself; a player left waiting alone meets the house player, which then
// plays its finds at its own pace until the room's play is over. Two players who have agreed to play
// each other (a rematch or a challenge accepted) are paired with each other only, the first page to
// come waiting for the other's; one left alone that long joins the queue, and its page is told.
import type { MatchConnected } from '../../../protocol/channels/match.js';
import { MATCH_LETTER_MS } from '../../../protocol/rules.js';
import { HOUSE_PLAYER, nextBotFind } from '../../game/bot.js';
import { makeHoneycombPuzzle } from '../../game/honeycomb.js';
import type { MatchRoom, Seat } from '../../game/match.js';
import type { Waiting } from '../../store/matches.js';
import { ensureHousePlayer, playerById } from '../../store/players.js';
import { audience, type MatchContext, type MatchSocket } from './context.js';
import type { FindRelay } from './relay.js';
import type { RoomLife, RoomWatcher, Side } from './roomLife.js';

export interface Pairing extends RoomWatcher {
  /** A page asks for a match; one at a time per player. */
  connected(socket: MatchSocket, p: MatchConnected): Promise<void>;
  /** A page has gone: if it was still waiting, it is never paired. */
  left(socket: MatchSocket): Promise<void>;
  /** Stops the timers of the waits and of the house player's finds (before a shutdown). */
  stop(): void;
}

/** Waiting players whose page is gone but still in the queue are passed over this many times. */
const PAIRING_TRIES = 5;

/** A page's waits (for the house player, for a friend) are kept under "player:socket". */
const waitKey = (w: Pick<Waiting, 'player' | 'socket'>) => `${w.player}:${w.socket}`;

function sideOf(w: Waiting): Side {
  return {
    seat: { id: w.player, name: w.name, img: w.img, house: false },
    socket: w.socket,
    puzzle: w.puzzle,
  };
}

export function matchPairing(ctx: MatchContext, rooms: RoomLife, relay: FindRelay): Pairing {
  const { io, log, db, writes, dict, rng, now, config, state, friends, dropped } = ctx;
  const waitTimers = new Map<string, NodeJS.Timeout>(); // "player:socket" → the house player's or the friend's time
  const friendWaits = new Map<string, number>(); // "player:socket" → the friend whose page it waits for
  const botTimers = new Map<string, NodeJS.Timeout>(); // room → the house player's next find
  const connecting = new Map<number, Promise<void>>(); // one "connected" per player at a time
  let house: Promise<Seat> | undefined;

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
      await rooms.freeIfDeserted(current);
    }
    const player = await playerById(db, me);
    if (!player) return dropped(socket, 'connected', 'no such player');
    // The puzzle this player was handed for the match, never the one the page sends.
    const puzzle = (await state.handedOut(me)) ?? makeHoneycombPuzzle(dict, rng);
    const entry: Waiting = { player: me, socket: socket.id, name: player.name, img: player.img, puzzle };
    const friend = await friends.partnerOf(me);
    if (friend !== undefined) return meetFriend(entry, friend);
    return queue(entry);
  }

  async function queue(entry: Waiting): Promise<void> {
    for (let tries = 0; tries < PAIRING_TRIES; tries++) {
      const partner = await state.pairOrWait(entry);
      if (!partner) return waitForHouse(entry);
      cancelWait(partner);
      // A page that has just closed may not have left the queue yet: pass it over.
      if ((await io.in(partner.socket).fetchSockets()).length === 0) continue;
      return rooms.open(sideOf(partner), sideOf(entry));
    }
    waitForHouse(entry);
  }

  // Friends: the pair's own meeting, which no one else joins and the house player never comes to.

  async function meetFriend(entry: Waiting, friend: number): Promise<void> {
    const until = now() + config.friendWaitMs.meet;
    let other = await friends.meetOrWait(entry, friend, until);
    // A page that has just closed may not have left the meeting yet: this one waits instead.
    if (other && (await io.in(other.socket).fetchSockets()).length === 0)
      other = await friends.meetOrWait(entry, friend, until);
    if (!other) return waitForFriend(entry, friend);
    cancelWait(other);
    await friends.disagree(entry.player, friend);
    await rooms.open(sideOf(other), sideOf(entry));
  }

  function waitForFriend(entry: Waiting, friend: number): void {
    const key = waitKey(entry);
    clearTimeout(waitTimers.get(key));
    friendWaits.set(key, friend);
    const timer = setTimeout(() => {
      waitTimers.delete(key);
      friendWaits.delete(key);
      void onePerPlayer(entry.player, () => friendMissed(entry, friend)).catch((error: unknown) =>
        log.error({ err: error }, 'friend wait failed'),
      );
    }, config.friendWaitMs.meet);
    timer.unref();
    waitTimers.set(key, timer);
  }

  async function friendMissed(entry: Waiting, friend: number): Promise<void> {
    const still = await friends.leaveMeeting(entry.player, friend, entry.socket);
    if (!still) return;
    await friends.disagree(entry.player, friend);
    io.to(entry.socket).emit(`rakipGelmedi_${entry.player}`, {});
    await queue(still);
  }

  // The house player.

  function houseSeat(): Promise<Seat> {
    house ??= writes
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
    const key = waitKey(entry);
    clearTimeout(waitTimers.get(key));
    const timer = setTimeout(() => {
      waitTimers.delete(key);
      void pairWithHouse(entry).catch((error: unknown) => log.error({ err: error }, 'house match failed'));
    }, config.matchBotWaitMs);
    timer.unref();
    waitTimers.set(key, timer);
  }

  function cancelWait(entry: Pick<Waiting, 'player' | 'socket'>): void {
    const key = waitKey(entry);
    clearTimeout(waitTimers.get(key));
    waitTimers.delete(key);
    friendWaits.delete(key);
  }

  async function pairWithHouse(entry: Waiting): Promise<void> {
    // Still waiting, and now out of the queue, so nobody else can pair with this player meanwhile.
    const still = await state.leaveQueue(entry.player, entry.socket);
    if (!still) return;
    const seat = await houseSeat();
    // The house player brings no puzzle of its own: the match plays the one the player was handed.
    await rooms.open({ seat, socket: '', puzzle: still.puzzle }, sideOf(still));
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
    await relay.find(roomId, seat.id, move.word, move.cells);
    const latest = await state.room(roomId);
    if (latest && !latest.finished) planBot(latest);
  }

  return {
    connected: (socket, p) => onePerPlayer(socket.data.player.id, () => onConnected(socket, p)),
    async left(socket) {
      const me = socket.data.player.id;
      const key = waitKey({ player: me, socket: socket.id });
      const friend = friendWaits.get(key);
      if (friend !== undefined) {
        friendWaits.delete(key);
        await friends.leaveMeeting(me, friend, socket.id);
      }
      if ((await state.leaveQueue(me, socket.id)) || friend !== undefined)
        cancelWait({ player: me, socket: socket.id });
    },
    // The house player's first find waits for the letter overlay to go.
    started(room) {
      if (room.players.some((s) => s.house)) planBot(room, MATCH_LETTER_MS);
    },
    over(roomId) {
      clearTimeout(botTimers.get(roomId));
      botTimers.delete(roomId);
    },
    stop() {
      for (const timers of [waitTimers, botTimers]) {
        for (const timer of timers.values()) clearTimeout(timer);
        timers.clear();
      }
      friendWaits.clear();
    },
  };
}
