// The presence channel: the count of connected players, pushed by the server as "users.count".
import { settings } from './settings.js';

let onCount: (count: number) => void = () => {};

/**
 * Opens the channel. The Socket.IO client is the largest piece of a screen's code and nothing needs
 * it before the screen is drawn, so it is loaded beside the screen's own work rather than before it.
 */
export async function openPresence(): Promise<void> {
  const { openChannel } = await import('../platform/channel.js');
  const socket = openChannel(settings.host, settings.ports.presence);
  socket.on('users.count', (count: unknown) => {
    if (typeof count === 'number') onCount(count);
  });
}

/** Where the count is written; only the main menu shows it. */
export function showPresenceCount(write: (count: number) => void): void {
  onCount = write;
}
