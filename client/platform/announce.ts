// What a screen reader should say of a change it cannot see in the focus: a find, a wrong trace, the
// clock running low. One polite live region per page, outside the layers (which cover the board
// whenever they hold something), hidden from sight (its class is in round/round.css, which every
// game loads).
import { h } from './dom.js';

// In place from the start, as the page's module runs: a region that appears with its first line
// is often not read.
const region = h('div', { id: 'duyuru', class: 'visually-hidden', attrs: { 'aria-live': 'polite' } });
document.body?.append(region);

/** Has the text read out; each call is a new line, so the same text twice is read twice. */
export function announce(text: string): void {
  if (!region.isConnected) document.body.append(region);
  region.replaceChildren(h('p', { text }));
}
