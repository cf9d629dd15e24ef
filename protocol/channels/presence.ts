// The presence channel: nothing is sent on it; the server pushes the count of connected players.
import type { IncomingEvents } from './declare.js';

export interface PresenceToClient {
  'users.count': (count: number) => void;
}

// biome-ignore lint/complexity/noBannedTypes: the presence channel takes no events from clients
export type PresenceToServer = {};

export const PRESENCE_INCOMING: IncomingEvents<PresenceToServer> = {};
