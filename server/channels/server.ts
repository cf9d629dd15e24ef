// A Socket.IO server on a port of its own, typed by the channel's events, with what every channel
// shares: the login check (the handshake carries the same "<UserID>.<Kod>" token as the HTTP
// requests, in Socket.IO's `auth`), the connection guard (caps per address and per player, and the
// end of connections that never join), and the origins that may open it: the same as HTTP's.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyBaseLogger } from 'fastify';
import { Server, type Socket } from 'socket.io';
import type { ChannelEvents, OpenChannelName } from '../../protocol/channels.js';
import { type LoginSources, type Player, playerOfToken } from '../auth.js';
import type { Config } from '../config.js';
import { originAllowed } from '../http/security.js';
import type { ConnectionGuard } from './guard.js';

export interface SocketData {
  player: Player;
}

type ToServer<N extends OpenChannelName> = ChannelEvents[N]['toServer'];
type ToClient<N extends OpenChannelName> = ChannelEvents[N]['toClient'];

// biome-ignore lint/complexity/noBannedTypes: Socket.IO's slot for server-to-server events, unused
export type ChannelServer<N extends OpenChannelName> = Server<ToServer<N>, ToClient<N>, {}, SocketData>;
// biome-ignore lint/complexity/noBannedTypes: as above
export type ChannelSocket<N extends OpenChannelName> = Socket<ToServer<N>, ToClient<N>, {}, SocketData>;

/** What became of one incoming event (see `handle`). */
export interface EventOutcome {
  event: string;
  player: number | undefined;
  result: 'handled' | 'malformed' | 'forged' | 'failed';
}

export interface Channel<N extends OpenChannelName> {
  name: N;
  io: ChannelServer<N>;
  port: number; // the port actually bound (useful when asked for 0)
  log: FastifyBaseLogger;
  guard: ConnectionGuard;
  /** Tells `listener` what became of every incoming event; answers the call that stops it. */
  observe(listener: (outcome: EventOutcome) => void): () => void;
  /** Called by `handle` for every incoming event. */
  report(outcome: EventOutcome): void;
  /** Whether the channel's port still takes connections. */
  listening(): boolean;
  /**
   * Takes no new connections and closes the transport of every socket it holds: their pages
   * reconnect by themselves, through the proxy to a node still standing.
   */
  handOver(): void;
  close(): Promise<void>;
}

/** Starts the channel `name` on `port` (0: any free one), its logins checked against the store. */
export async function startChannel<N extends OpenChannelName>(
  deps: LoginSources & { config: Config },
  log: FastifyBaseLogger,
  name: N,
  port: number,
  guard: ConnectionGuard,
): Promise<Channel<N>> {
  const { config, shared } = deps;
  const http = createServer();
  const io: ChannelServer<N> = new Server(http, {
    cors: (request, callback) =>
      callback(null, { origin: originAllowed(request.headers.origin, request.headers.host, config) }),
    // The cross-origin headers bind only a browser's polling requests: a WebSocket opens whatever
    // they say. So a request whose page names a foreign origin is refused outright, the WebSocket
    // upgrade as well as the polling; one without an Origin comes from no browser page, which the
    // origin rule could not keep out anyway (the login token still must be good).
    allowRequest: (request, callback) => {
      const { origin, host } = request.headers;
      callback(null, origin === undefined || originAllowed(origin, host, config));
    },
    serveClient: false,
    // Socket.IO's default, written down: compressing every small event costs more CPU and memory per
    // socket than it saves on the wire.
    perMessageDeflate: false,
    maxHttpBufferSize: 64 * 1024,
    connectTimeout: guard.limits.joinMs,
  });
  guard.watch(http, io);
  // With several nodes, an event emitted on one reaches the channel's sockets on every node.
  if (shared) io.adapter(createAdapter(shared.connection(), shared.connection(), { key: `vadrelo:${name}` }));
  const channelLog = log.child({ channel: name });
  io.use(async (socket, next) => {
    const player = await playerOfToken(socket.handshake.auth?.token, deps);
    if (!player) {
      channelLog.info('channel refused: no valid login');
      return next(new Error('unauthorized'));
    }
    if (!guard.openPlayer(player.id)) {
      channelLog.warn({ player: player.id }, 'channel refused: the player holds too many sockets');
      return next(new Error('too many connections'));
    }
    // Counted once, released once: when the socket leaves or its connection closes, whichever first.
    let counted = true;
    const release = () => {
      if (counted) guard.closePlayer(player.id);
      counted = false;
    };
    socket.once('disconnect', release);
    socket.conn.once('close', release);
    socket.data.player = player;
    next();
  });
  // Socket.IO keeps the first HTTP request of every connection for the connection's life; once the
  // handshake is built (the login read from it) nothing here reads the request again, so it is let
  // go, as Socket.IO's advice on memory has it.
  io.on('connection', (socket) => {
    (socket.conn as unknown as { request: unknown }).request = null;
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, config.host, () => resolve());
  });
  const bound = (http.address() as AddressInfo).port;
  channelLog.info({ port: bound }, 'channel listening');
  const observers = new Set<(outcome: EventOutcome) => void>();
  return {
    name,
    io,
    port: bound,
    log: channelLog,
    guard,
    observe(listener) {
      observers.add(listener);
      return () => observers.delete(listener);
    },
    report(outcome) {
      for (const listener of observers) listener(outcome);
    },
    listening: () => http.listening,
    handOver() {
      http.close();
      // Closing the transport rather than the socket (`disconnect`), which would tell the page
      // that it was put out and should not come back.
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    },
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
      }),
  };
}
