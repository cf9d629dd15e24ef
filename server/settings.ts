// What the client learns about its server, served as /settings.js to every page.
import type { Config } from './config.js';

export interface ClientSettings {
  domain: string; // "" means the page's own origin
  domain_img_url: string; // "" means domain + "/Vadrelo/uploads/"
  host: string; // "" means the page's own host name
  ports: Config['channels'];
  ads: Config['ads'];
  adUnits: Config['adUnits'];
  storeUrl: string;
  houseImage: string;
}

export function clientSettings(config: Config, ports: Config['channels']): ClientSettings {
  return {
    domain: config.publicUrl,
    domain_img_url: config.imageUrl,
    host: config.channelHost,
    ports,
    ads: config.ads,
    adUnits: config.adUnits,
    storeUrl: config.storeUrl,
    houseImage: config.houseImage,
  };
}
