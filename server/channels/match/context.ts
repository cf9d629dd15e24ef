// What the parts of the match channel share: the channel's server and log, the match state, the
// store and the settings, and the Socket.IO rooms through which events reach one player's pages.
// Events for one player of one room go to that player's Socket.IO room `audience(room, id)`, so
// they reach the page on whichever node it is connected to.
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { Dictionary } from '../../game/index.js';
import type { Db } from '../../store/db.js';
import type { FriendState } from '../../store/friends.js';
import type { GroupCommit } from '../../store/groupCommit.js';
import type { MatchState } from '../../store/matches.js';
import type { ChannelServer, ChannelSocket } from '../server.js';

export type MatchSocket = ChannelSocket<'match'>;

export interface MatchContext {
  io: ChannelServer<'match'>;
  log: FastifyBaseLogger;
  db: Db; // for reads; every write goes through `writes`
  writes: GroupCommit; // the one writer (see store/groupCommit.ts)
  dict: Dictionary;
  rng: () => number;
  now: () => number;
  config: Config;
  state: MatchState; // the waiting queue and the rooms, in this node's memory or in Redis
  friends: FriendState; // the open rematches, and the pairs who agreed to play each other
  /** Logs an event of this socket that is not acted on, and why. */
  dropped(socket: MatchSocket, event: string, why: string, extra?: object): void;
}

const PREFIX = 'match:';

/** The Socket.IO room of one player's pages in one match. */
export const audience = (room: string, player: number) => `${PREFIX}${room}:${player}`;

/** The match rooms a socket's pages are in, read from its Socket.IO rooms. */
export const matchRoomsOf = (socket: MatchSocket): string[] =>
  [...socket.rooms]
    .filter((name) => name.startsWith(PREFIX))
    .map((name) => name.slice(PREFIX.length).split(':')[0]);

/** The matches with a page on this node: the rooms its players' audiences name. */
export function matchesHere(rooms: Iterable<string>): number {
  const matches = new Set<string>();
  for (const name of rooms) if (name.startsWith(PREFIX)) matches.add(name.slice(PREFIX.length).split(':')[0]);
  return matches.size;
}
