// What one address and one player may hold on the event channels, shared by all four of them, and
// the end of connections that never join: every open connection costs the process a file
// descriptor, and without these one machine could hold them all (HTTP included) with no login.
//
// - A TCP connection must send its first request within `joinMs`, and a Socket.IO connection must
//   join the channel within `joinMs` (Socket.IO's own connect timeout), or it is closed.
// - Connections per address: counted per TCP peer; behind a reverse proxy, whose connections all
//   come from one peer, per client address (the last hop of X-Forwarded-For) and Socket.IO session.
// - Joined sockets per player, over all channels.
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { Socket as NetSocket } from 'node:net';
import type { Server } from 'socket.io';
import type { ChannelLimits } from '../config.js';

interface EngineConnection {
  request: IncomingMessage;
  transport: { name: string; socket?: { terminate?(): void } };
  close(): void;
  once(event: 'close', listener: () => void): unknown;
}

export interface GuardStats {
  open: number; // connections counted against their address now
  peakPerAddress: number; // the most one address held at once
  refusedAddress: number; // connections closed at once: their address was at its cap
  refusedPlayer: number; // handshakes refused: the player was at its cap
  closedIdle: number; // TCP connections closed for sending no request in time
  closedUnjoined: number; // Socket.IO connections closed for joining no channel in time
}

export interface ConnectionGuard {
  limits: ChannelLimits;
  /** Watches a channel's HTTP server and Socket.IO server. */
  watch(http: HttpServer, io: Server): void;
  /** Counts a joined socket of the player; false (and nothing counted) at the cap. */
  openPlayer(player: number): boolean;
  closePlayer(player: number): void;
  playerSockets(player: number): number;
  stats(): GuardStats;
}

/** The client's address as the proxy in front saw it: the last entry of X-Forwarded-For. */
export function forwardedAddress(request: IncomingMessage): string {
  const header = request.headers['x-forwarded-for'];
  const list = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  return list[list.length - 1].trim() || (request.socket.remoteAddress ?? '');
}

export function createGuard(limits: ChannelLimits, behindProxy: boolean): ConnectionGuard {
  const byAddress = new Map<string, number>();
  const byPlayer = new Map<number, number>();
  const stats: GuardStats = {
    open: 0,
    peakPerAddress: 0,
    refusedAddress: 0,
    refusedPlayer: 0,
    closedIdle: 0,
    closedUnjoined: 0,
  };

  const openAddress = (address: string): boolean => {
    const held = byAddress.get(address) ?? 0;
    if (limits.perAddress > 0 && held >= limits.perAddress) {
      stats.refusedAddress += 1;
      return false;
    }
    byAddress.set(address, held + 1);
    stats.open += 1;
    stats.peakPerAddress = Math.max(stats.peakPerAddress, held + 1);
    return true;
  };
  const closeAddress = (address: string): void => {
    const left = (byAddress.get(address) ?? 1) - 1;
    if (left > 0) byAddress.set(address, left);
    else byAddress.delete(address);
    stats.open -= 1;
  };

  return {
    limits,
    watch(http, io) {
      const waiting = new WeakMap<NetSocket, ReturnType<typeof setTimeout>>();
      http.on('connection', (socket: NetSocket) => {
        if (!behindProxy) {
          const address = socket.remoteAddress ?? '';
          if (!openAddress(address)) {
            socket.destroy();
            return;
          }
          socket.once('close', () => closeAddress(address));
        }
        const timer = setTimeout(() => {
          stats.closedIdle += 1;
          socket.destroy();
        }, limits.joinMs);
        timer.unref();
        waiting.set(socket, timer);
        socket.once('close', () => clearTimeout(timer));
      });
      // A request (a long poll, a WebSocket upgrade) has arrived: from here Socket.IO's connect
      // timeout and Node's keep-alive timeout take over.
      const started = (request: IncomingMessage) => {
        clearTimeout(waiting.get(request.socket));
        waiting.delete(request.socket);
      };
      http.prependListener('request', started);
      http.prependListener('upgrade', started);

      // A Socket.IO connection that has joined no channel is closed by Socket.IO's connect timeout
      // (`joinMs`), politely: a WebSocket would then wait up to 30 s for the other side's goodbye,
      // which a script never sends. So an unjoined connection, once closed, is cut at once.
      const joined = new WeakSet<object>();
      io.on('connection', (socket) => joined.add(socket.conn));
      io.engine.on('connection', (conn: EngineConnection) => {
        conn.once('close', () => {
          if (joined.has(conn)) return;
          stats.closedUnjoined += 1;
          conn.transport.socket?.terminate?.();
        });
        if (behindProxy) {
          const address = forwardedAddress(conn.request);
          if (!openAddress(address)) {
            conn.close();
            return;
          }
          conn.once('close', () => closeAddress(address));
        }
      });
    },
    openPlayer(player) {
      const held = byPlayer.get(player) ?? 0;
      if (limits.perPlayer > 0 && held >= limits.perPlayer) {
        stats.refusedPlayer += 1;
        return false;
      }
      byPlayer.set(player, held + 1);
      return true;
    },
    closePlayer(player) {
      const left = (byPlayer.get(player) ?? 1) - 1;
      if (left > 0) byPlayer.set(player, left);
      else byPlayer.delete(player);
    },
    playerSockets: (player) => byPlayer.get(player) ?? 0,
    stats: () => ({ ...stats }),
  };
}
