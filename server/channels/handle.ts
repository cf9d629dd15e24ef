// How a channel takes an event from a client: its payload is checked first, and one that fails the
// check is dropped and logged, never passed to the handler; an event whose declared acting-player
// field (`INCOMING` in protocol/channels.ts) names another player than the logged-in one is refused
// the same way; a handler that fails is logged and the channel goes on. Every outcome is reported to
// the channel's observers.

import type { EventDecl } from '../../protocol/channels/declare.js';
import { type ChannelEvents, INCOMING, type OpenChannelName } from '../../protocol/channels.js';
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
  const declared = (INCOMING[channel.name] as Record<string, EventDecl<unknown> | undefined>)[event];
  if (!declared) channel.log.error({ event }, 'event handled but not declared in INCOMING');
  const actor = declared?.actor as string | undefined;
  // The raw listener: what arrives is unknown until checked. It runs for every event of every
  // socket, so it makes no closures of its own.
  const raw = socket as unknown as { on(event: string, listener: (payload: unknown) => void): void };
  raw.on(event, (payload) => {
    const player = socket.data.player?.id;
    const checked = check(payload);
    if (checked === undefined) {
      channel.log.warn({ event, player }, 'malformed event dropped');
      return channel.report({ event, player, result: 'malformed' });
    }
    const named = actor === undefined ? undefined : Number((checked as Record<string, unknown>)[actor]);
    if (named !== undefined && named !== player && !declared?.actorAlso?.includes(named)) {
      channel.log.warn({ event, player }, 'event refused: the acting player is not the logged-in player');
      return channel.report({ event, player, result: 'forged' });
    }
    void run(channel, event, player, handler, checked);
  });
}

/** Runs a handler on a checked payload; what became of it is reported, a failure logged. */
async function run<P>(
  channel: Channel<OpenChannelName>,
  event: string,
  player: number | undefined,
  handler: (payload: P) => void | Promise<void>,
  payload: P,
): Promise<void> {
  try {
    await handler(payload);
  } catch (error) {
    channel.log.error({ err: error, event, player }, 'event handler failed');
    return channel.report({ event, player, result: 'failed' });
  }
  channel.report({ event, player, result: 'handled' });
}
