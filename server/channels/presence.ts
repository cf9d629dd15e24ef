// The presence channel: counts connected players (a player with two screens open counts once) and
// pushes "users.count" to every client when the count changes, at most once per `throttleMs`.
import type { ChannelService } from './registry.js';
import type { Channel } from './server.js';

export interface Presence extends ChannelService {
  count(): number;
}

export function servePresence(channel: Channel<'presence'>, throttleMs = 250): Presence {
  const connections = new Map<number, number>(); // player id → open sockets
  let pending = false;
  let lastSent = -1;

  const broadcast = () => {
    pending = false;
    if (connections.size === lastSent) return;
    lastSent = connections.size;
    channel.io.emit('users.count', connections.size);
  };
  const changed = () => {
    if (pending) return;
    pending = true;
    setTimeout(broadcast, throttleMs).unref();
  };

  channel.io.on('connection', (socket) => {
    const { id } = socket.data.player;
    connections.set(id, (connections.get(id) ?? 0) + 1);
    socket.emit('users.count', connections.size);
    changed();
    socket.on('disconnect', () => {
      const left = (connections.get(id) ?? 1) - 1;
      if (left > 0) connections.set(id, left);
      else connections.delete(id);
      changed();
    });
  });
  return { count: () => connections.size };
}
