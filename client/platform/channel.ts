// Event channels: Socket.IO connections to the server host, one port each, carrying the login token
// in the handshake. Socket.IO reconnects by itself after a drop.
import { io, type Socket } from 'socket.io-client';
import { loginToken } from './token.js';

// The transports the game asks for, in its order. "flashsocket" is on the list but socket.io-client
// has no such transport and throws on unknown names, so only the names it knows are passed.
const WANTED_TRANSPORTS = ['websocket', 'polling', 'flashsocket'];
const KNOWN_TRANSPORTS = new Set(['websocket', 'polling', 'webtransport']);
export const TRANSPORTS = WANTED_TRANSPORTS.filter((t) => KNOWN_TRANSPORTS.has(t)) as (
  | 'websocket'
  | 'polling'
)[];

/** Connects to `port` of `host` over the page's own scheme. It ends when the page goes. */
// biome-ignore lint/suspicious/noExplicitAny: the caller names the channel's event maps
export function connect<ToClient extends Record<string, any>, ToServer extends Record<string, any>>(
  host: string,
  port: number,
): Socket<ToClient, ToServer> {
  const scheme = location.protocol === 'https:' ? 'https' : 'http';
  return io(`${scheme}://${host}:${port}`, {
    transports: TRANSPORTS,
    auth: { token: loginToken() },
    reconnectionDelayMax: 5000,
  });
}
