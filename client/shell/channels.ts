// Opens one of the game's event channels by name, typed by its events, on the host and port the
// settings give. The Socket.IO client is the largest piece of a screen's code and nothing needs it
// before the screen is drawn, so it is loaded with the first channel rather than with the page.
import type { Socket } from 'socket.io-client';
import type { ChannelEvents, OpenChannelName } from '../../protocol/channels.js';
import { settings } from './settings.js';

export type ChannelSocket<N extends OpenChannelName> = Socket<
  ChannelEvents[N]['toClient'],
  ChannelEvents[N]['toServer']
>;

export async function openChannel<N extends OpenChannelName>(name: N): Promise<ChannelSocket<N>> {
  const { connect } = await import('../platform/channel.js');
  return connect<ChannelEvents[N]['toClient'], ChannelEvents[N]['toServer']>(
    settings.host,
    settings.ports[name],
  );
}
