// The event channels the server runs, each on its own port: one entry per channel that exists, each
// starting its own service on the Socket.IO server it is given. `startChannels` starts them all
// before the HTTP server, so that settings.js can name the ports they really got.
import type { FastifyBaseLogger } from 'fastify';
import type { OpenChannelName } from '../../protocol/channels.js';
import type { ChannelPorts } from '../../protocol/settings.js';
import type { Config } from '../config.js';
import type { Dictionary } from '../game/index.js';
import type { Db } from '../store/db.js';
import { createGuard } from './guard.js';
import { servePresence } from './presence.js';
import { type Channel, startChannel } from './server.js';

export interface ChannelDeps {
  db: Db;
  dict: Dictionary;
  rng: () => number;
  now: () => number;
  config: Config;
}

/** What a channel's service leaves running: stopped before the channel closes. */
export interface ChannelService {
  stop?(): void | Promise<void>;
}

type Services = { [N in OpenChannelName]: (channel: Channel<N>, deps: ChannelDeps) => ChannelService };

const SERVICES: Services = {
  presence: (channel) => servePresence(channel),
};

export type RunningChannels = { [N in OpenChannelName]: Channel<N> & { service: ChannelService } };

export async function startChannels(
  deps: ChannelDeps,
  log: FastifyBaseLogger,
): Promise<{ channels: RunningChannels; ports: ChannelPorts }> {
  const ports = { ...deps.config.channels };
  const channels = {} as Record<OpenChannelName, Channel<OpenChannelName> & { service: ChannelService }>;
  // One guard for all the channels: the caps count what an address or a player holds on any of them.
  const guard = createGuard(deps.config.channelLimits, deps.config.trustProxy);
  for (const name of Object.keys(SERVICES) as OpenChannelName[]) {
    const channel = await startChannel(deps.db, log, name, deps.config, deps.config.channels[name], guard);
    const service = (SERVICES[name] as (c: Channel<OpenChannelName>, d: ChannelDeps) => ChannelService)(
      channel,
      deps,
    );
    channels[name] = Object.assign(channel, { service });
    ports[name] = channel.port;
  }
  return { channels: channels as RunningChannels, ports };
}

/** Stops every channel's service, then the channel. */
export async function stopChannels(channels: RunningChannels): Promise<void> {
  await Promise.all(
    Object.values(channels).map(async (c) => {
      await c.service.stop?.();
      await c.close();
    }),
  );
}
