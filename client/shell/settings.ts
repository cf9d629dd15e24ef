// The server settings, from the settings.js that the server serves to every page before its module,
// with the empty values filled in from where this page came from.
import type { ClientSettings } from '../../protocol/settings.js';

declare global {
  interface Window {
    VADRELO_SETTINGS?: Partial<ClientSettings>;
  }
}

function load(): ClientSettings {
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
    rewardSeconds: given.rewardSeconds ?? 15,
  };
}

export const settings: ClientSettings = load();
export const domain = settings.domain;
export const domain_img_url = settings.domain_img_url;
