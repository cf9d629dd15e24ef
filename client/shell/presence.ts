// The presence channel: the count of connected players, pushed by the server as "users.count".
import { openChannel } from '../platform/channel.js';
import { settings } from './settings.js';

let onCount: (count: number) => void = () => {};

export function openPresence(): void {
  const socket = openChannel(settings.host, settings.ports.presence);
  socket.on('users.count', (count: unknown) => {
    if (typeof count === 'number') onCount(count);
  });
}

/** Where the count is written; only the main menu shows it. */
export function showPresenceCount(write: (count: number) => void): void {
  onCount = write;
}
