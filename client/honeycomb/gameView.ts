// What both honeycomb screens show around the board: the category list with its struck entries,
// and the three banners of a find, which fly up and away.
import { byId, h } from '../platform/dom.js';
import type { KatEntry } from './puzzle.js';

export const BOARD_SOUNDS = {
  error: 'sound/error.mp3',
  success: 'sound/success.mp3',
};

/** Fills the category list above the board, in the puzzle's order. */
export function showCategories(entries: readonly KatEntry[]): void {
  const list = byId('kategoriler');
  list.replaceChildren(...entries.map((e) => h('li', { id: e.id, text: e.label })));
}

/** Strikes these categories through in the list. */
export function strikeCategories(entries: readonly KatEntry[]): void {
  for (const entry of entries) document.getElementById(entry.id)?.classList.add('struck');
}

/** Shows a banner by restarting its fly-away animation. */
export function flyBanner(el: HTMLImageElement, src?: string): void {
  if (src) el.src = src;
  el.hidden = false;
  el.classList.remove('show');
  void el.offsetWidth; // restart the animation
  el.classList.add('show');
}

export function hideBanners(): void {
  for (const id of ['bannerPuan', 'bannerTebrik', 'bannerKategori']) {
    const el = byId<HTMLImageElement>(id);
    el.classList.remove('show');
    el.hidden = true;
  }
}
