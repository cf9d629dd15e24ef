// What the client learns about its server, served as /settings.js to every page.
import type { ChannelPorts, ClientSettings } from '../protocol/settings.js';
import type { Config } from './config.js';

export function clientSettings(config: Config, ports: ChannelPorts): ClientSettings {
  return {
    domain: config.publicUrl,
    domain_img_url: config.imageUrl,
    host: config.channelHost,
    // Behind a reverse proxy the clients reach the channels on the proxy's ports.
    ports: { ...ports, ...config.publicChannels },
    ads: config.ads,
    adUnits: config.adUnits,
    storeUrl: config.storeUrl,
    houseImage: config.houseImage,
    rewardSeconds: config.rewardWatchMs / 1000,
  };
}
