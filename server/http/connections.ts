// The HTTP server under Fastify, made with the limits a client that never finishes must meet: a
// request whose headers or body dribble in is closed once `requestTimeoutMs` have passed since it
// began (Node checks its open requests every CHECK_EVERY_MS, so the close comes within that much
// more), and one address holds at most `perAddress` connections at once; a connection over it is
// closed as soon as it opens. Behind a reverse proxy every connection comes from the proxy, which
// keeps a pool of them for all its clients: the cap is then the proxy's own to keep (its
// per-client limit), and is not applied here.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

const CHECK_EVERY_MS = 1_000;

export interface ConnectionLimits {
  requestTimeoutMs: number; // 15000
  perAddress: number; // open connections from one address; 0 lifts the cap
  behindProxy: boolean; // connections come from a reverse proxy, not from the players
  onRefused?: () => void; // told of each connection closed at the cap
}

/** Fastify's `serverFactory`: the Node server with the request timeouts and the per-address cap. */
export function limitedServerFactory(limits: ConnectionLimits) {
  return (handler: (req: IncomingMessage, res: ServerResponse) => void): Server => {
    const server = createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: limits.requestTimeoutMs,
        connectionsCheckingInterval: CHECK_EVERY_MS,
      },
      handler,
    );
    if (limits.perAddress > 0 && !limits.behindProxy) capPerAddress(server, limits);
    return server;
  };
}

function capPerAddress(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= limits.perAddress) {
      limits.onRefused?.();
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
