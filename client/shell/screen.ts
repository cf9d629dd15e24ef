// How every screen starts: settings and shared services are loaded by the imports; then the
// screen's own work, the presence channel (once the screen's first frame is painted), and the
// device-ready work — the Back key and the advertising set-up at once, the device record, portrait
// lock and network test once the frame that shows the started screen is painted.

import type { OfflinePlay } from '../honeycomb/offlinePack.js';
import { afterPaint, loadLaterPictures } from '../platform/afterPaint.js';
import { deviceInfo, lockPortrait, networkType, onBackKey, onDeviceReady } from '../platform/device.js';
import { h } from '../platform/dom.js';
import { hideOverlay } from '../platform/overlay.js';
import { setItem } from '../platform/storage.js';
import { hideBanner, initApp, setupAdvertising } from './advertising.js';
import { moveTo } from './navigation.js';
import { openPresence } from './presence.js';
import { coinUpdate, rewardTicket } from './services.js';
import { isLoggedIn, readUser } from './user.js';
import './fonts.css';
import './base.css';

export interface ScreenOptions {
  name: string; // the screen's base name: "main", "petek", ...
  login?: boolean; // opened only by a logged-in player: every screen but index and login
  presence?: boolean; // joins the presence channel: every screen but index and login
  ads?: boolean; // the screens that carry the advertising module
  banner?: 'show' | 'hide'; // the screens that create the ad banner, and those that hide it
  back?: () => void; // the Back key
  reward?: (coin: number) => void; // where a credited reward's new balance is shown
  /** Whether the screen plays on without the network (a honeycomb game from the kept puzzles). */
  playsOffline?: () => boolean;
  /**
   * The kept puzzles, on the screens that lead to a game offline (main, the games menu, petek):
   * there the no-network panel offers the kept game, the pack is fetched once the game is installed,
   * and the points of games played offline go out. The other screens leave its code out.
   */
  offline?: OfflinePlay;
  start: () => void | Promise<void>; // the screen's own work
}

/**
 * The no-network panel over everything, with "Tekrar dene!" reloading the screen and, for a player
 * with a puzzle kept for offline play, "Çevrimdışı Petek" opening the honeycomb game.
 */
export function showNoNetwork(options: { offlineGame?: boolean } = {}): void {
  if (document.getElementById('no-network')) return;
  const button = (className: string, text: string, onClick: () => void) => {
    const element = h('button', { class: className, text, attrs: { type: 'button' } });
    element.addEventListener('click', onClick);
    return element;
  };
  const panel = h(
    'div',
    { id: 'no-network' },
    h('img', { attrs: { src: 'img/nointernet.png', alt: 'İnternet bağlantısı yok' } }),
    button('no-network-retry', 'Tekrar dene!', () => location.reload()),
  );
  if (options.offlineGame)
    panel.append(button('no-network-retry no-network-play', 'Çevrimdışı Petek', () => moveTo('petek.html')));
  document.body.append(panel);
}

// The built game installs its service worker, so that an installed app opens fast and, offline,
// shows its own no-network panel. The developer loop goes without one.
function installServiceWorker(offline: OfflinePlay | undefined): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('sw.js').catch((error) => console.warn('service worker', String(error)));
  // Once the game is installed (the worker holds every screen), puzzles are kept for offline play.
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (offline && isLoggedIn(readUser())) void offline.catchUp();
  });
}

function deviceReady(options: ScreenOptions): void {
  if (options.back) onBackKey(options.back);
  if (options.ads)
    setupAdvertising({ ticket: rewardTicket, credit: (ticket) => coinUpdate(ticket, options.reward) });
  if (options.banner === 'show') initApp();
  if (options.banner === 'hide') hideBanner();
  // None of this is drawn in the started screen's first frame, and on a slow phone the device id's
  // cookie read and the record cost that frame some 10 ms.
  afterPaint(() => {
    setItem('AYGIT', JSON.stringify(deviceInfo()));
    lockPortrait();
    const offline = options.login ? options.offline : undefined;
    if (networkType() === 'none' && !options.playsOffline?.())
      showNoNetwork({ offlineGame: offline?.hasGame() });
    // The points of games played offline go out as soon as there is a network again.
    if (offline) void offline.catchUp();
  });
  const offline = options.login ? options.offline : undefined;
  if (offline) window.addEventListener('online', () => void offline.catchUp());
}

/**
 * Starts the screen. It never rejects: a start whose own work throws is logged, marked on the page
 * (`data-start-failed`) and shown as the no-network panel, whose "Tekrar dene!" loads the screen
 * again (the Back key still works), instead of leaving the player before a screen that will never
 * answer.
 */
export async function startScreen(options: ScreenOptions): Promise<void> {
  // Only the splash and login are reachable without a player; any other screen opened without one
  // starts over from the splash rather than failing on every request.
  if (options.login && !isLoggedIn(readUser())) return moveTo('index.html');
  const root = document.documentElement;
  root.dataset.screen = options.name;
  afterPaint(() => loadLaterPictures(document));
  // The socket is not part of any first frame: it connects once the screen has been drawn.
  if (options.presence) afterPaint(openPresence);
  try {
    await options.start();
  } catch (error) {
    console.error(`${options.name}: the screen did not start:`, error);
    hideOverlay();
    root.dataset.startFailed = '';
    showNoNetwork({ offlineGame: options.login && !options.playsOffline && options.offline?.hasGame() });
    const back = options.back;
    if (back) onDeviceReady(() => onBackKey(back));
    return;
  }
  // The screen's own work is done: tests and the next engineer can tell a started screen from a
  // page that merely loaded.
  root.dataset.started = '';
  onDeviceReady(() => deviceReady(options));
  afterPaint(() => installServiceWorker(options.offline));
}
