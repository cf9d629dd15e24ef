// The event channels the server runs, each on its own port: one entry per channel that exists, each
// starting its own service on the Socket.IO server it is given. `startChannels` starts them all
// before the HTTP server, so that settings.js can name the ports they really got.
import type { FastifyBaseLogger } from 'fastify';
import type { OpenChannelName } from '../../protocol/channels.js';
import type { ChannelPorts } from '../../protocol/settings.js';
import type { ServerDeps } from '../deps.js';
import { serveChallenges } from './challenges.js';
import { createGuard } from './guard.js';
import { serveMatch } from './match.js';
import { servePm } from './pm.js';
import { servePresence } from './presence.js';
import { serveRoom } from './room.js';
import { type Channel, startChannel } from './server.js';
import type { ChannelService } from './service.js';

type Services = { [N in OpenChannelName]: (channel: Channel<N>, deps: ServerDeps) => ChannelService };

const SERVICES = {
  presence(channel, deps) {
    const presence = servePresence(channel, deps.shared);
    const challenges = serveChallenges(channel, deps, presence);
    const stopCount = presence.stop;
    return Object.assign(presence, {
      async stop() {
        await challenges.stop?.();
        await stopCount?.();
      },
    });
  },
  pm: (channel, deps) => servePm(channel, deps),
  match: (channel, deps) => serveMatch(channel, deps),
  room: (channel, deps) => serveRoom(channel, deps),
} satisfies Services;

export type RunningChannels = {
  [N in OpenChannelName]: Channel<N> & { service: ReturnType<(typeof SERVICES)[N]> };
};

export async function startChannels(
  deps: ServerDeps,
  log: FastifyBaseLogger,
): Promise<{ channels: RunningChannels; ports: ChannelPorts }> {
  const ports = { ...deps.config.channels };
  const channels = {} as Record<OpenChannelName, Channel<OpenChannelName> & { service: ChannelService }>;
  // One guard for all the channels: the caps count what an address or a player holds on any of them.
  const guard = createGuard(deps.config.channelLimits, deps.config.trustProxy);
  for (const name of Object.keys(SERVICES) as OpenChannelName[]) {
    const channel = await startChannel(deps, log, name, deps.config.channels[name], guard);
    const service = (SERVICES[name] as (c: Channel<OpenChannelName>, d: ServerDeps) => ChannelService)(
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
