// Opens one of the game's event channels by name, typed by its events, on the host and port the
// settings give. Nothing needs a channel before the screen is drawn, so its code is loaded with the
// first channel rather than with the page.
import type { ChannelEvents, OpenChannelName } from '../../protocol/channels.js';
import type { TypedSocket } from '../platform/channel.js';
import { settings } from './settings.js';

export type ChannelSocket<N extends OpenChannelName> = TypedSocket<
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
