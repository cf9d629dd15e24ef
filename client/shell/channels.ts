// Opens one of the game's event channels by name, typed by its events, on the host and port the
// settings give. The channel's code comes with every page, in the chunk all screens share: the
// screens whose start waits for a channel (the room, the conversation, the match) open it while
// their module runs, rather than a task after their first frame, when a dynamic import of the
// code would resolve.
import type { ChannelEvents, OpenChannelName } from '../../protocol/channels.js';
import { connect, type TypedSocket } from '../platform/channel.js';
import { settings } from './settings.js';

export type ChannelSocket<N extends OpenChannelName> = TypedSocket<
  ChannelEvents[N]['toClient'],
  ChannelEvents[N]['toServer']
>;

export function openChannel<N extends OpenChannelName>(name: N): ChannelSocket<N> {
  return connect<ChannelEvents[N]['toClient'], ChannelEvents[N]['toServer']>(
    settings.host,
    settings.ports[name],
  );
}
