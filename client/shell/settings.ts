// The server settings, from the settings.js that the server serves to every page before its module.
// Empty values mean "where this page came from", so one build runs against any server.

export interface ChannelPorts {
  pm: number;
  room: number;
  match: number;
  presence: number;
}

export interface AdUnits {
  banner: string;
  interstitial: string;
  rewarded: string;
}

export interface Settings {
  domain: string; // server base address, no trailing slash
  domain_img_url: string; // image base address
  host: string; // host of the event channels
  ports: ChannelPorts;
  ads: 'none' | 'demo' | 'admob';
  adUnits: { android: AdUnits; ios: AdUnits; other: AdUnits };
  storeUrl: string;
  houseImage: string;
}

declare global {
  interface Window {
    VADRELO_SETTINGS?: Partial<Settings>;
  }
}

function load(): Settings {
  const given = window.VADRELO_SETTINGS ?? {};
  const domain = (given.domain || location.origin).replace(/\/+$/, '');
  const noUnits = { banner: '', interstitial: '', rewarded: '' };
  return {
    domain,
    domain_img_url: given.domain_img_url || `${domain}/Vadrelo/uploads/`,
    host: given.host || new URL(domain).hostname,
    ports: { pm: 3001, room: 3002, match: 3003, presence: 3004, ...given.ports },
    ads: given.ads ?? 'none',
    adUnits: given.adUnits ?? { android: noUnits, ios: noUnits, other: noUnits },
    storeUrl: given.storeUrl ?? '',
    houseImage: given.houseImage ?? 'img/logoIndex.png',
  };
}

export const settings: Settings = load();
export const domain = settings.domain;
export const domain_img_url = settings.domain_img_url;
