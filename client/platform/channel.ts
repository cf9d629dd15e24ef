// Event channels: Socket.IO connections to the server host, one port each.
import { io, type Socket } from 'socket.io-client';
import { getRecord } from './storage.js';

// The transports the game asks for, in its order. "flashsocket" is on the list but socket.io-client
// has no such transport and throws on unknown names, so only the names it knows are passed.
const WANTED_TRANSPORTS = ['websocket', 'polling', 'flashsocket'];
const KNOWN_TRANSPORTS = new Set(['websocket', 'polling', 'webtransport']);
export const TRANSPORTS = WANTED_TRANSPORTS.filter((t) => KNOWN_TRANSPORTS.has(t)) as (
  | 'websocket'
  | 'polling'
)[];

export function channelToken(): string | undefined {
  const record = getRecord<{ UserID?: unknown; Kod?: unknown }>('appData');
  if (!record || record.UserID === undefined || typeof record.Kod !== 'string') return undefined;
  return `${String(record.UserID)}.${record.Kod}`;
}

/** Opens a channel on `port` of `host`, over the page's own scheme. It ends when the page goes. */
export function openChannel(host: string, port: number): Socket {
  const scheme = location.protocol === 'https:' ? 'https' : 'http';
  return io(`${scheme}://${host}:${port}`, {
    transports: TRANSPORTS,
    auth: { token: channelToken() },
    reconnectionDelayMax: 5000,
  });
}
