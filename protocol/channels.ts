// The four event channels: their names, and for each the events both ways with their payloads, in
// Socket.IO's typing (`Server<ToServer, ToClient>`, `Socket<ToClient, ToServer>`). A channel added
// here gets its port from the settings and is started by the server's channel registry.

import type { MatchToClient, MatchToServer } from './channels/match.js';
import type { PmToClient, PmToServer } from './channels/pm.js';
import type { PresenceToClient, PresenceToServer } from './channels/presence.js';
import type { RoomToClient, RoomToServer } from './channels/room.js';

export const CHANNEL_NAMES = ['pm', 'room', 'match', 'presence'] as const;
export type ChannelName = (typeof CHANNEL_NAMES)[number];

/** Ports the server listens on and the client connects to, by channel. */
export type ChannelPorts = Record<ChannelName, number>;

/** Events of each channel: `toServer` what clients send, `toClient` what the server sends. */
export interface ChannelEvents {
  presence: { toServer: PresenceToServer; toClient: PresenceToClient };
  pm: { toServer: PmToServer; toClient: PmToClient };
  match: { toServer: MatchToServer; toClient: MatchToClient };
  room: { toServer: RoomToServer; toClient: RoomToClient };
}

/** The channels that exist, for the client and the server alike. */
export type OpenChannelName = keyof ChannelEvents & ChannelName;
