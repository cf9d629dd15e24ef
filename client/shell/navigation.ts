// The shell's operations, the same on every screen: moving between screens, closing the app,
// logging out, and leaving a screen by way of a full-screen advertisement.

import { exitApp } from '../platform/device.js';
import { confirm } from '../platform/dialog.js';
import { hideOverlay, showLoading } from '../platform/overlay.js';
import { playSound } from '../platform/sound.js';
import { clearAll } from '../platform/storage.js';
import { showInterstitial, tamBoyHazirla } from './advertising.js';

export { playSound, tamBoyHazirla };

export const tick = 'sound/click.wav';

/** Plays the click and moves to the screen 300 ms later. */
export function git(url: string): void {
  playSound(tick);
  setTimeout(() => {
    location.href = url;
  }, 300);
}

/** Moves at once, without a sound. */
export function moveTo(url: string): void {
  location.href = url;
}

/** Removes every key and starts again at the splash. */
export function temizle(): void {
  clearAll();
  location.href = 'index.html';
}

export function alertDismissed(): void {}

export function oyunuKapat(): void {
  confirm(
    'Oyunu kapatmak istiyor musunuz?',
    (button) => {
      if (button === 1) exitApp();
    },
    'Kapat',
    'Evet,Hayır',
  );
}

export function cikisYap(): void {
  confirm(
    'Oyundan çıkış yapmak istiyor musunuz?',
    (button) => {
      if (button === 1) temizle();
    },
    'Çıkış Yap',
    'Evet,Hayır',
  );
}

/** Back to the previous screen; a screen opened on its own (a bookmark, a shared link) goes to the main menu. */
export function moveBack(): void {
  if (history.length > 1) history.back();
  else moveTo('main.html');
}

/** The loading overlay for 700 ms, the prepared interstitial, then back to the previous screen. */
export function tamBoyHazirlaGoster(): void {
  showLoading();
  setTimeout(() => {
    showInterstitial();
    hideOverlay();
    moveBack();
  }, 700);
}
