// What a screen reader should say of a change it cannot see in the focus: a find, a wrong trace, the
// clock running low. One polite live region per page, outside the layers (which cover the board
// whenever they hold something), hidden from sight.
import { h } from './dom.js';

const REGION_ID = 'duyuru';

function region(): HTMLElement {
  let el = document.getElementById(REGION_ID);
  if (!el) {
    el = h('div', { id: REGION_ID, class: 'visually-hidden', attrs: { 'aria-live': 'polite' } });
    document.body.append(el);
  }
  return el;
}

// In place from the start: a region that appears with its first line is often not read.
if (typeof document !== 'undefined' && document.body) region();

/** Has the text read out; each call is a new line, so the same text twice is read twice. */
export function announce(text: string): void {
  region().replaceChildren(h('p', { text }));
}
