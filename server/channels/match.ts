// The match channel: pairs waiting players, and referees their race on one honeycomb puzzle. A
// find is passed on only when the room's referee accepts it (server/game/match.ts); the points in
// every report are the server's own count; the end is recorded once, and the points each player
// may then credit are the server's count. A player's page reconnecting after a drop names its room
// in the handshake and gets back what it missed; a player left waiting alone meets the house
// player. Its parts, in match/: the pairing and the house player, the relay of finds, a room's
// life from its opening to its end and release, and the rematch asked for after its end.
import {
  checkConnected,
  checkEmoji,
  checkFind,
  checkRematchAnswer,
  checkRematchAsk,
  checkReport,
} from '../../protocol/channels/match.js';
import type { ServerDeps } from '../deps.js';
import type { FriendState } from '../store/friends.js';
import type { MatchState } from '../store/matches.js';
import { handle } from './handle.js';
import { audience, type MatchContext, type MatchSocket, matchRoomsOf } from './match/context.js';
import { matchPairing } from './match/pairing.js';
import { findRelay } from './match/relay.js';
import { rematches } from './match/rematch.js';
import { roomLife } from './match/roomLife.js';
import type { Channel } from './server.js';
import type { ChannelService } from './service.js';

export interface MatchService extends ChannelService {
  state: MatchState;
  friends: FriendState;
}

export function serveMatch(channel: Channel<'match'>, deps: ServerDeps): MatchService {
  const { io, log } = channel;
  const { matchState: state } = deps;
  const ctx: MatchContext = {
    io,
    log,
    db: deps.db,
    writes: deps.writes,
    dict: deps.dict,
    rng: deps.rng,
    now: deps.now,
    config: deps.config,
    state,
    friends: deps.friends,
    dropped: (socket, event, why, extra = {}) =>
      log.warn({ event, player: socket.data.player.id, why, ...extra }, 'match event dropped'),
  };
  // The house player's finds start and stop with a room's play, which the room's life reports.
  const rooms = roomLife(ctx, {
    started: (room) => pairing.started(room),
    over: (roomId) => pairing.over(roomId),
  });
  const relay = findRelay(ctx, rooms);
  const pairing = matchPairing(ctx, rooms, relay);
  const rematch = rematches(ctx);
  const rejoining = new WeakMap<MatchSocket, string>(); // a page back after a drop → its room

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
      void relay
        .replay(socket, back)
        .catch((error: unknown) => log.error({ err: error }, 'match replay failed'));
    }
    handle(channel, socket, 'connected', checkConnected, (p) => pairing.connected(socket, p));
    handle(channel, socket, 'petek', checkFind, (p) => relay.onFind(socket, p));
    handle(channel, socket, 'oyunBitti', checkReport, (p) => relay.onReport(socket, p));
    handle(channel, socket, 'emoji', checkEmoji, (p) => relay.onEmoji(socket, p));
    handle(channel, socket, 'rovans', checkRematchAsk, (p) => rematch.ask(socket, p));
    handle(channel, socket, 'rovansYanit', checkRematchAnswer, (p) => rematch.answer(socket, p));
    handle(channel, socket, 'rovansIptal', checkRematchAsk, (p) => rematch.cancel(socket, p));
    let playing: string[] = [];
    socket.on('disconnecting', () => {
      playing = matchRoomsOf(socket);
    });
    socket.on('disconnect', () => {
      void left(socket, playing).catch((error: unknown) => log.error({ err: error }, 'match leave failed'));
    });
  });

  async function left(socket: MatchSocket, playing: string[]): Promise<void> {
    await pairing.left(socket);
    await rematch.left(socket.data.player.id, playing);
    for (const id of playing) await rooms.freeIfDeserted(id);
  }

  return {
    state,
    friends: deps.friends,
    async stop() {
      pairing.stop();
      rematch.stop();
      await rooms.stop();
    },
  };
}
