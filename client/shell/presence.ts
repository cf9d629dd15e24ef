// The presence channel: the count of connected players, pushed by the server as "users.count". Every
// screen but the splash and login joins it; whoever shows the count listens.
import { openChannel } from './channels.js';

const listeners = new Set<(count: number) => void>();

export function openPresence(): void {
  const socket = openChannel('presence');
  socket.on('users.count', (count) => {
    if (typeof count !== 'number') return;
    for (const listener of listeners) listener(count);
  });
}

/** Calls `listener` with every count that arrives; answers the function that stops it. */
export function onPresenceCount(listener: (count: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
