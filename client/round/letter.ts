// The letter overlay that opens a round: a white box with "HARF" in small red type over the round's
// letter in large blue type, covering the screen so nothing under it can be touched.
import { h } from '../platform/dom.js';
import { hideOverlay, showOverlay } from '../platform/overlay.js';
import './round.css';

export interface LetterOverlay {
  letter: HTMLElement; // the big letter, for a screen that animates it
  close(): void;
}

export function openLetterOverlay(harf: string): LetterOverlay {
  const letter = h('strong', { id: 'harfBuyuk', text: harf });
  showOverlay(h('div', { class: 'letter-box' }, h('small', { text: 'HARF' }), letter), 'letter-overlay');
  return { letter, close: hideOverlay };
}

/** Shows the letter for `ms`, then removes the overlay. */
export function showLetterFor(harf: string, ms: number): Promise<void> {
  const overlay = openLetterOverlay(harf);
  return new Promise((resolve) =>
    setTimeout(() => {
      overlay.close();
      resolve();
    }, ms),
  );
}
