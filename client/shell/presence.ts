// The presence channel: the count of connected players, pushed by the server as "users.count". Every
// screen but the splash and login joins it; whoever shows the count listens. The player card asks
// it whether a player is online, and challenges travel on it: the challenged player is asked on
// whatever screen they are. (The questions' code is small, and a page's weight counts the code it
// could load later too: it comes with the page.)
import { challenged, challengeEnded, challenging } from './challenge.js';
import type { ChannelSocket } from './channels.js';
import { openChannel } from './channels.js';

const listeners = new Set<(count: number) => void>();
let socket: ChannelSocket<'presence'> | null = null;

export function openPresence(): void {
  const opened = openChannel('presence');
  socket = opened;
  opened.on('users.count', (count) => {
    if (typeof count !== 'number') return;
    for (const listener of listeners) listener(count);
  });
  opened.on('meydanOkuma', (p) => challenged(opened, p));
  opened.on('meydanBekle', (p) => challenging(opened, p));
  opened.on('meydanSonuc', challengeEnded);
}

/** Calls `listener` with every count that arrives; answers the function that stops it. */
export function onPresenceCount(listener: (count: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the player is online, as the presence channel knows; false without its word in 3 s. */
export function isOnline(userID: string): Promise<boolean> {
  const asked = socket;
  if (!asked) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (online: boolean) => {
      clearTimeout(timer);
      asked.off('oyuncuDurumu', answer);
      resolve(online);
    };
    const answer = (p: { userID?: unknown; cevrimici?: unknown }) => {
      if (p?.userID === userID) done(p.cevrimici === 1);
    };
    const timer = setTimeout(() => done(false), 3000);
    asked.on('oyuncuDurumu', answer);
    asked.emit('oyuncuDurumu', { userID });
  });
}

/** Challenges the player to a match; the server's answer comes as a dialog or a notice. */
export function meydanOku(userID: string): void {
  socket?.emit('meydanOku', { rakipID: userID });
}
