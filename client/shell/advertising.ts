// The game's advertising: which ad unit a platform uses, the interstitials, and the rewarded video
// whose presentation and dismissal credit coins, against the ticket the server gave when it began.
import { type AdEvent, type AdService, adService } from '../platform/ads.js';
import { platformOf } from '../platform/device.js';
import { alert } from '../platform/dialog.js';
import { playSound } from '../platform/sound.js';
import { toast } from '../platform/toast.js';
import { loginId } from '../platform/token.js';
import { settings } from './settings.js';

/**
 * How a screen's rewarded video is paid: `ticket` asks the server for the ticket of a video that
 * starts, `credit` redeems it once the video is dismissed (whether it was credited).
 */
export interface RewardHooks {
  ticket: () => Promise<string | null>;
  credit: (ticket: string) => Promise<boolean>;
}

// How often, and how far apart, a redemption is asked again while the network's callback is awaited.
const CONFIRM_TRIES = 5;
const CONFIRM_PAUSE_MS = 2000;

/**
 * The advertising of one screen: the service, made when first needed, and the screen's rewarded
 * video, whether it has been presented and the ticket it credits against.
 */
class Advertising {
  private service: AdService | null | undefined;
  private rewardPresented = false;
  private rewardTicket: string | null = null;
  private hooks: RewardHooks = { ticket: async () => null, credit: async () => false };

  /** The service, or null where there is none (the plain web without a provider). */
  ads(): AdService | null {
    if (this.service === undefined)
      this.service = adService(settings.ads, { rewardSeconds: settings.rewardSeconds });
    return this.service;
  }

  setup(reward: RewardHooks): void {
    this.hooks = reward;
    const service = this.ads();
    if (!service) {
      console.info('advertising service missing');
      return;
    }
    console.info('ad settings', service.settings());
    // Every screen that carries advertising has an interstitial ready for the moment it is left.
    service.prepareInterstitial(units().interstitial);
    service.onEvent((event) => this.onEvent(event));
  }

  private onEvent(event: AdEvent): void {
    if (event.name === 'failed') {
      console.warn('ad failed to load', {
        error: event.error,
        reason: event.reason,
        network: navigator.onLine,
        adType: event.adType,
        event: event.name,
      });
      return;
    }
    const step = rewardStep(this.rewardPresented, event);
    this.rewardPresented = step.presented;
    const ticket = this.rewardTicket;
    if (!step.credit || !ticket) return;
    this.rewardTicket = null;
    // The success sound tells of coins the server really credited.
    void this.creditWhenConfirmed(ticket).then((credited) => {
      if (credited) playSound('sound/success.wav');
    });
  }

  /**
   * Redeems the ticket. With a real ad network the server credits a video only on the network's
   * own callback, which may reach it a little after the video is closed: asked again a few times.
   */
  private async creditWhenConfirmed(ticket: string): Promise<boolean> {
    const tries = settings.ads === 'admob' ? CONFIRM_TRIES : 1;
    for (let i = 0; i < tries; i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, CONFIRM_PAUSE_MS));
      if (await this.hooks.credit(ticket)) return true;
    }
    return false;
  }

  /** Asks the server for the video's ticket first, then the service for the video. */
  requestRewarded(): void {
    const service = this.ads();
    if (!service) return;
    void this.hooks.ticket().then((ticket) => {
      this.rewardTicket = ticket;
      service.requestRewarded(
        units().rewarded,
        ticket ? { userId: loginId(), customData: ticket } : undefined,
      );
    });
  }
}

const advertising = new Advertising();

function units() {
  return settings.adUnits[platformOf(navigator.userAgent)];
}

/**
 * The rewarded-video rule, as a pure step: what a service event does to "presented" and whether it
 * earns the reward.
 */
export function rewardStep(presented: boolean, event: AdEvent): { presented: boolean; credit: boolean } {
  if (event.adType !== 'rewardvideo') return { presented, credit: false };
  if (event.name === 'loaded') return { presented: false, credit: false };
  if (event.name === 'presented') return { presented: true, credit: false };
  if (event.name === 'dismissed') return { presented: false, credit: presented };
  return { presented, credit: false };
}

/** The device-ready set-up of a screen that carries advertising, with how its rewards are paid. */
export function setupAdvertising(reward: RewardHooks): void {
  advertising.setup(reward);
}

/** Creates the banner. Only a missing native plug-in is worth telling; the plain web has no ads. */
export function initApp(): void {
  const service = advertising.ads();
  if (!service) {
    if (settings.ads === 'admob') alert('admob plugin not ready', () => {}, 'Bilgi');
    return;
  }
  service.createBanner(units().banner);
}

export function hideBanner(): void {
  advertising.ads()?.hideBanner();
}

export function tamBoyHazirla(): void {
  advertising.ads()?.prepareInterstitial(units().interstitial);
}

/** Shows the prepared interstitial at once, if the service has one. */
export function showInterstitial(): void {
  advertising.ads()?.showInterstitial();
}

/**
 * Asks for a rewarded video. Its ticket comes first, so that the server sees the reward begin before
 * the video can be watched; the ad network gets it too, for its own callback to the server.
 */
export function odulluReklam(): void {
  toast('Lütfen Bekleyiniz...', 'notice', 4);
  advertising.requestRewarded();
}
