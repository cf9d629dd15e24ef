// The advertising service behind one small interface, with two providers of our own: "none" (no
// service, as on the plain web) and "demo", which shows a house full-screen card with a close
// control and emits the service's events, so interstitial and rewarded flows run in any browser; its
// rewarded card can be closed only once it has been watched for the video's length.
// A native shell may put its own implementation at `window.VadreloAds`; it is used when present.
import { h, layer } from './dom.js';
import { takeFocus } from './modal.js';

export type AdType = 'banner' | 'interstitial' | 'rewardvideo';
export type AdEventName = 'loaded' | 'presented' | 'dismissed' | 'failed' | 'leftApplication';

export interface AdEvent {
  name: AdEventName;
  adType: AdType;
  error?: string;
  reason?: string;
}

export interface AdService {
  settings(): { advertisingId: string; trackingAllowed: boolean };
  onEvent(handler: (event: AdEvent) => void): void;
  createBanner(unitId: string): void;
  hideBanner(): void;
  prepareInterstitial(unitId: string): void;
  showInterstitial(): void; // shows the prepared one; nothing when none is prepared
  /**
   * Loads a rewarded video and shows it once loaded. `verification` goes to the ad network for its
   * server-side callback: the player's id and the reward's ticket as custom data.
   */
  requestRewarded(unitId: string, verification?: { userId: string; customData: string }): void;
}

export interface DemoOptions {
  rewardSeconds: number; // the house rewarded video's length: its close control waits this long
}

declare global {
  interface Window {
    VadreloAds?: AdService;
  }
}

// A shown interstitial outlives the page that showed it (a native ad covers the web view while it
// moves back), so the demo card is remembered for the session and drawn again by the next page.
const PENDING_KEY = 'vadrelo.demoAd';

// Like a real network, the house ads cannot load without a connection.
const noFill = (adType: AdType): AdEvent => ({
  name: 'failed',
  adType,
  error: 'offline',
  reason: 'no network',
});

function demoService(options: DemoOptions): AdService {
  const handlers: ((e: AdEvent) => void)[] = [];
  const emit = (event: AdEvent) => {
    for (const handler of handlers) handler(event);
  };
  let prepared = false;

  /** A full-screen house card; its close control counts down `lockSeconds` before it closes it. */
  const card = (adType: AdType, onClose: () => void, lockSeconds = 0) => {
    const close = h('button', {
      class: 'ad-close',
      text: '✕',
      attrs: { type: 'button', 'aria-label': 'Kapat' },
    });
    let left = lockSeconds;
    const tick = () => {
      close.disabled = left > 0;
      close.textContent = left > 0 ? String(left) : '✕';
      // While they count down, its name begins with the seconds it shows.
      close.setAttribute('aria-label', left > 0 ? `${left} saniye sonra kapat` : 'Kapat');
      if (left > 0) {
        left -= 1;
        setTimeout(tick, 1000);
      }
    };
    tick();
    const title = adType === 'rewardvideo' ? 'Ödüllü Video' : 'Vadrelo Online';
    const el = h(
      'div',
      {
        class: 'ad-card',
        attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': title, 'data-ad': adType },
      },
      close,
      h('img', { class: 'ad-logo', attrs: { src: 'img/indexLogo.png', alt: '' } }),
      h('div', { class: 'ad-title', text: title }),
      h('div', { class: 'ad-text', text: 'Arkadaşlarını davet et, petekte yarışın!' }),
      h('div', { class: 'ad-note', text: 'Reklam' }),
    );
    layer().append(el);
    // While its close control still counts down, the card itself holds the focus.
    const giveBack = takeFocus(el, 'box');
    close.addEventListener('click', () => {
      if (close.disabled) return;
      el.remove();
      giveBack();
      onClose();
    });
  };

  const showInterstitialCard = () => {
    card('interstitial', () => {
      sessionStorage.removeItem(PENDING_KEY);
      emit({ name: 'dismissed', adType: 'interstitial' });
    });
  };
  if (sessionStorage.getItem(PENDING_KEY) === 'interstitial') showInterstitialCard();

  return {
    settings: () => ({ advertisingId: 'demo', trackingAllowed: false }),
    onEvent: (handler) => handlers.push(handler),
    createBanner() {
      if (!navigator.onLine || document.querySelector('.ad-banner')) return;
      const banner = h(
        'div',
        { class: 'ad-banner', attrs: { 'data-ad': 'banner' } },
        h('img', { class: 'ad-banner-logo', attrs: { src: 'img/indexLogo.png', alt: '' } }),
        h('span', { text: 'Petekte yarış, altın kazan!' }),
        h('span', { class: 'ad-note', text: 'Reklam' }),
      );
      document.documentElement.style.setProperty('--banner-height', '50px');
      document.body.append(banner);
      emit({ name: 'loaded', adType: 'banner' });
    },
    hideBanner() {
      document.querySelector('.ad-banner')?.remove();
      document.documentElement.style.removeProperty('--banner-height');
    },
    prepareInterstitial() {
      setTimeout(() => {
        if (!navigator.onLine) return emit(noFill('interstitial'));
        prepared = true;
        emit({ name: 'loaded', adType: 'interstitial' });
      }, 0);
    },
    showInterstitial() {
      if (!prepared) return;
      prepared = false;
      sessionStorage.setItem(PENDING_KEY, 'interstitial');
      showInterstitialCard();
      emit({ name: 'presented', adType: 'interstitial' });
    },
    requestRewarded() {
      setTimeout(() => {
        if (!navigator.onLine) return emit(noFill('rewardvideo'));
        emit({ name: 'loaded', adType: 'rewardvideo' });
        // Like a real rewarded video, the card is watched for its length before it can be closed.
        card('rewardvideo', () => emit({ name: 'dismissed', adType: 'rewardvideo' }), options.rewardSeconds);
        emit({ name: 'presented', adType: 'rewardvideo' });
      }, 300);
    },
  };
}

/** The service the settings ask for, or null when there is none. */
export function adService(
  provider: 'none' | 'demo' | 'admob',
  demo: DemoOptions = { rewardSeconds: 15 },
): AdService | null {
  if (window.VadreloAds) return window.VadreloAds;
  if (provider === 'demo') return demoService(demo);
  return null;
}
