// A bare WebSocket upgrade to a channel port that never joins the channel: what a script holding
// connections without a login does. No Socket.IO client, so that thousands cost little.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

export interface RawConnection {
  socket: Socket;
  /** Resolves true once the server answered the upgrade (101), false if it closed first. */
  upgraded: Promise<boolean>;
  /** Resolves when the connection is closed, by either side. */
  closed: Promise<void>;
}

export function openUnjoined(port: number, host = '127.0.0.1', sendUpgrade = true): RawConnection {
  const socket = connect(port, host);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => {}); // a reset by the server is an expected end here
  const upgraded = new Promise<boolean>((resolve) => {
    let seen = '';
    socket.on('data', (chunk) => {
      seen += chunk.toString('latin1');
      if (seen.startsWith('HTTP/1.1 101')) resolve(true);
    });
    socket.once('close', () => resolve(false));
  });
  if (sendUpgrade) {
    socket.once('connect', () => {
      socket.write(
        [
          'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1',
          `Host: ${host}:${port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
          'Sec-WebSocket-Version: 13',
          '',
          '',
        ].join('\r\n'),
      );
    });
  }
  return { socket, upgraded, closed };
}
