// What the client learns about its server: the settings.js every page loads before its module. The
// server writes it from its configuration; empty texts mean "where this page came from", so one build
// runs against any server.
import type { ChannelPorts } from './channels.js';

export type { ChannelPorts };

export interface AdUnits {
  banner: string;
  interstitial: string;
  rewarded: string;
}

export type AdProvider = 'none' | 'demo' | 'admob';

export interface ClientSettings {
  domain: string; // server base address, no trailing slash ("" : the page's own origin)
  domain_img_url: string; // image base address ("" : domain + "/Vadrelo/uploads/")
  host: string; // host of the event channels ("" : the page's own host name)
  ports: ChannelPorts;
  ads: AdProvider;
  adUnits: { android: AdUnits; ios: AdUnits; other: AdUnits };
  storeUrl: string; // the app's store page
  houseImage: string; // picture of the house account in the chat room
  rewardSeconds: number; // how long a rewarded video lasts (the demo card's length)
}
