// Real sockets to a test server's channels, and what the channel made of the events they sent.
import { io, type Socket } from 'socket.io-client';
import type { OpenChannelName } from '../../protocol/channels.js';
import type { EventOutcome } from '../../server/channels/server.js';
import type { TestServer } from './server.js';

/** A joined socket of the channel, logged in with `token`. */
export function joinChannel(server: TestServer, name: OpenChannelName, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(`http://127.0.0.1:${server.channels[name].port}`, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

/**
 * Sends an event and waits for the channel's outcome of it (handled, malformed, forged, failed).
 * Events of one socket are taken in order, so the first outcome for this event and player is its own.
 */
export function sendAndWatch(
  server: TestServer,
  name: OpenChannelName,
  socket: Socket,
  player: number,
  event: string,
  payload: unknown,
): Promise<EventOutcome['result']> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no outcome for ${name} "${event}"`));
    }, 5000);
    const stop = server.channels[name].observe((outcome) => {
      if (outcome.event !== event || outcome.player !== player) return;
      clearTimeout(timer);
      stop();
      resolve(outcome.result);
    });
    socket.emit(event, payload);
  });
}
