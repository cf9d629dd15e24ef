// How a channel takes an event from a client: its payload is checked first, and one that fails the
// check is dropped and logged, never passed to the handler; a handler that fails is logged and the
// channel goes on.

import type { ChannelEvents, OpenChannelName } from '../../protocol/channels.js';
import type { Check } from '../../protocol/check.js';
import type { Channel, ChannelSocket } from './server.js';

type ToServer<N extends OpenChannelName> = ChannelEvents[N]['toServer'];
type PayloadOf<F> = F extends (payload: infer P, ...rest: never[]) => void ? P : never;

export function handle<N extends OpenChannelName, E extends keyof ToServer<N> & string>(
  channel: Channel<N>,
  socket: ChannelSocket<N>,
  event: E,
  check: Check<PayloadOf<ToServer<N>[E]>>,
  handler: (payload: PayloadOf<ToServer<N>[E]>) => void | Promise<void>,
): void {
  // The raw listener: what arrives is unknown until checked.
  const raw = socket as unknown as { on(event: string, listener: (payload: unknown) => void): void };
  raw.on(event, (payload) => {
    const player = socket.data.player?.id;
    const checked = check(payload);
    if (checked === undefined) {
      channel.log.warn({ event, player }, 'malformed event dropped');
      return;
    }
    Promise.resolve()
      .then(() => handler(checked))
      .catch((error: unknown) => channel.log.error({ err: error, event, player }, 'event handler failed'));
  });
}
