// The relay of finds: a find, from a page or the house player, is passed on to the opponent only
// when the room's referee accepts it (server/game/match.ts), and every report carries the server's
// own count. A page back after a drop gets what it missed. Emoji go along the same way.
import type { MatchEmoji, MatchFind, MatchReport } from '../../../protocol/channels/match.js';
import { EMOJI_SHOW_MS } from '../../../protocol/rules.js';
import {
  applyFind,
  cellNumbers,
  type FindResult,
  type MatchRoom,
  matchWords,
  reportFor,
  rivalOf,
  type Seat,
} from '../../game/match.js';
import { audience, type MatchContext, type MatchSocket } from './context.js';
import type { RoomLife } from './roomLife.js';

export interface FindRelay {
  /** A find of `player` in the room; passed on and reported when the referee accepts it. */
  find(roomId: string, player: number, text: string, cells: number[] | null): Promise<FindResult | undefined>;
  /** A page's find ("petek"). */
  onFind(socket: MatchSocket, p: MatchFind): Promise<void>;
  /** A page's own report of its count ("oyunBitti"), which decides nothing. */
  onReport(socket: MatchSocket, p: MatchReport): Promise<void>;
  onEmoji(socket: MatchSocket, p: MatchEmoji): Promise<void>;
  /** Sends a page back after a drop the opponent's finds it may have missed, then the count. */
  replay(socket: MatchSocket, roomId: string): Promise<void>;
}

export function findRelay(ctx: MatchContext, rooms: RoomLife): FindRelay {
  const { io, state, now, dropped } = ctx;
  const lastEmoji = new WeakMap<MatchSocket, number>();

  async function find(
    roomId: string,
    player: number,
    text: string,
    cells: number[] | null,
  ): Promise<FindResult | undefined> {
    const result = await state.update(roomId, (room) => {
      const judged = applyFind(room, player, text, cells, now());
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
    if (room.finished) await rooms.recordEnd(room);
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
    if (result.kind === 'refused') {
      dropped(socket, 'petek', result.why, { word: p.cozulen });
      if (result.why !== 'tooSoon') return;
    }
    if (result.kind !== 'added') {
      // The opponent reached the server first with this word, or the find came sooner after the
      // last than fingers trace. The count tells the page that this one did not score.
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

  return { find, onFind, onReport, onEmoji, replay };
}
