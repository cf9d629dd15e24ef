// The four event channels: their names, and for each the events both ways with their payloads, in
// Socket.IO's typing (`Server<ToServer, ToClient>`, `Socket<ToClient, ToServer>`). A channel added
// here gets its port from the settings and is started by the server's channel registry.
import type { IncomingEvents } from './channels/declare.js';
import { MATCH_INCOMING, type MatchToClient, type MatchToServer } from './channels/match.js';
import { PM_INCOMING, type PmToClient, type PmToServer } from './channels/pm.js';
import { PRESENCE_INCOMING, type PresenceToClient, type PresenceToServer } from './channels/presence.js';
import { ROOM_INCOMING, type RoomToClient, type RoomToServer } from './channels/room.js';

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

/**
 * What each channel declares about the events it takes (`protocol/channels/declare.ts`): one entry
 * per channel, and in it one per event, which the type asks for. The server enforces the acting
 * player from it; the hostile-input tests walk it.
 */
export const INCOMING: { [N in OpenChannelName]: IncomingEvents<ChannelEvents[N]['toServer']> } = {
  presence: PRESENCE_INCOMING,
  pm: PM_INCOMING,
  match: MATCH_INCOMING,
  room: ROOM_INCOMING,
};
