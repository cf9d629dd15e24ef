// A Socket.IO server on a port of its own, with the login check every channel shares: the handshake
// carries the same "<UserID>.<Kod>" token as the HTTP requests, in Socket.IO's `auth`.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { Server } from 'socket.io';
import { authenticate, type Player } from '../http/endpoint.js';
import type { Db } from '../store/db.js';

export interface Channel {
  io: Server;
  port: number; // the port actually bound (useful when asked for 0)
  close(): Promise<void>;
}

export async function startChannel(
  db: Db,
  log: FastifyBaseLogger,
  name: string,
  host: string,
  port: number,
): Promise<Channel> {
  const http = createServer();
  const io = new Server(http, { cors: { origin: true }, serveClient: false, maxHttpBufferSize: 64 * 1024 });
  io.use(async (socket, next) => {
    const token = socket.handshake.auth?.token;
    const player = typeof token === 'string' ? await authenticate(db, `Bearer ${token}`) : undefined;
    if (!player) {
      log.info({ channel: name }, 'channel refused: no valid login');
      return next(new Error('unauthorized'));
    }
    socket.data.player = player satisfies Player;
    next();
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, host, () => resolve());
  });
  const bound = (http.address() as AddressInfo).port;
  log.info({ channel: name, port: bound }, 'channel listening');
  return {
    io,
    port: bound,
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
      }),
  };
}

export function playerOf(socket: { data: { player?: Player } }): Player {
  return socket.data.player as Player;
}
