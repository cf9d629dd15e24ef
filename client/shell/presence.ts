// The presence channel: the count of connected players, pushed by the server as "users.count". Every
// screen but the splash and login joins it; whoever shows the count listens. The player card asks
// it whether a player is online, and challenges travel on it: the challenged player is asked on
// whatever screen they are. (The questions' code is small, and a page's weight counts the code it
// could load later too: it comes with the page.)
import { checkPresenceState } from '../../protocol/channels/presence.js';
import { challenged, challengeEnded, challenging } from './challenge.js';
import { type ChannelSocket, openChannel } from './channels.js';

const listeners = new Set<(count: number) => void>();
let socket: ChannelSocket<'presence'> | null = null;
let wanted: { userID: string; show: () => void } | null = null; // the card that waits to know

export function openPresence(): void {
  const opened = openChannel('presence');
  socket = opened;
  opened.on('users.count', (count) => {
    if (typeof count !== 'number') return;
    for (const listener of listeners) listener(count);
  });
  opened.on('oyuncuDurumu', (payload) => {
    const state = checkPresenceState(payload);
    if (state?.cevrimici && state.userID === wanted?.userID) wanted.show();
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

/** Asks whether the player is online; `show` runs when the presence channel says so (once per card). */
export function whenOnline(userID: string, show: () => void): void {
  wanted = { userID, show };
  socket?.emit('oyuncuDurumu', { userID });
}

/** Challenges the player to a match; the server's answer comes as a dialog or a notice. */
export function meydanOku(userID: string): void {
  socket?.emit('meydanOku', { rakipID: userID });
}
