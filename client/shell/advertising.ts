// The game's advertising: which ad unit a platform uses, the interstitials, and the rewarded video
// whose presentation and dismissal credit coins.
import { type AdEvent, type AdService, adService } from '../platform/ads.js';
import { platformOf } from '../platform/device.js';
import { alert } from '../platform/dialog.js';
import { playSound } from '../platform/sound.js';
import { toast } from '../platform/toast.js';
import { settings } from './settings.js';

let service: AdService | null | undefined;
// Whether the current rewarded video has been presented; lives on one screen only.
let rewardPresented = false;
let onReward: () => void = () => {};

function ads(): AdService | null {
  if (service === undefined) service = adService(settings.ads);
  return service;
}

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

/** The device-ready set-up of a screen that carries advertising. `credit` runs for a reward. */
export function setupAdvertising(credit: () => void): void {
  onReward = credit;
  const service = ads();
  if (!service) {
    console.info('advertising service missing');
    return;
  }
  console.info('ad settings', service.settings());
  // Every screen that carries advertising has an interstitial ready for the moment it is left.
  service.prepareInterstitial(units().interstitial);
  service.onEvent((event) => {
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
    const step = rewardStep(rewardPresented, event);
    rewardPresented = step.presented;
    if (step.credit) {
      onReward();
      playSound('sound/success.wav');
    }
  });
}

/** Creates the banner. Only a missing native plug-in is worth telling; the plain web has no ads. */
export function initApp(): void {
  const service = ads();
  if (!service) {
    if (settings.ads === 'admob') alert('admob plugin not ready', () => {}, 'Bilgi');
    return;
  }
  service.createBanner(units().banner);
}

export function hideBanner(): void {
  ads()?.hideBanner();
}

export function tamBoyHazirla(): void {
  ads()?.prepareInterstitial(units().interstitial);
}

/** Shows the prepared interstitial at once, if the service has one. */
export function showInterstitial(): void {
  ads()?.showInterstitial();
}

export function odulluReklam(): void {
  toast('Lütfen Bekleyiniz...', 'notice', 4);
  ads()?.requestRewarded(units().rewarded);
}
