// The match's emoji: the toggle beside the own picture opens a picker of four animated faces; one
// sent shows in a bubble beside the own picture, and the opponent's beside theirs, each with its
// sound, for 1800 ms. While the own bubble shows, the toggle is gone, so one emoji goes at a time.
import { EMOJI_SHOW_MS } from '../../protocol/rules.js';
import { onTap } from '../platform/dom.js';
import { playSound } from '../platform/sound.js';

export const EMOJI = [
  { picture: 'img/faces/0.webp', sound: 'sound/emoji_mutlu.mp3' },
  { picture: 'img/faces/1.webp', sound: 'sound/emoji_aglama.mp3' },
  { picture: 'img/faces/2.webp', sound: 'sound/emoji_sinirli.mp3' },
  { picture: 'img/faces/3.webp', sound: 'sound/emoji_wow.mp3' },
] as const;

export interface EmojiElements {
  toggle: HTMLElement; // the "img/dot_sol.png" button
  picker: HTMLElement; // holds one button per emoji, `data-emoji="0"` …
  ownBubble: HTMLElement; // "img/emote_sol.png", with an <img> for the emoji
  rivalBubble: HTMLElement; // "img/emote_sag.png"
}

export interface EmojiBar {
  /** The toggle bounces until the first emoji is sent. */
  bounce(): void;
  /** Shows the opponent's emoji n with its sound. */
  showRival(n: number): void;
}

function bubble(el: HTMLElement) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (n: number, then?: () => void) => {
    const picture = el.querySelector('img');
    if (picture) picture.src = EMOJI[n].picture;
    el.hidden = false;
    clearTimeout(timer);
    timer = setTimeout(() => {
      el.hidden = true;
      then?.();
    }, EMOJI_SHOW_MS);
  };
}

/** Wires the toggle and the picker; `send` is `emojiGonder`'s message to the opponent. */
export function createEmojiBar(els: EmojiElements, send: (n: number) => void): EmojiBar {
  const showOwn = bubble(els.ownBubble);
  const showRival = bubble(els.rivalBubble);
  onTap(els.toggle, () => {
    els.picker.hidden = !els.picker.hidden;
  });
  // `emojiGonder`: the toggle comes back when the bubble goes.
  const emojiGonder = (n: number) => {
    els.toggle.classList.remove('bouncing');
    els.picker.hidden = true;
    els.toggle.hidden = true;
    playSound(EMOJI[n].sound);
    send(n);
    showOwn(n, () => {
      els.toggle.hidden = false;
    });
  };
  for (const button of els.picker.querySelectorAll<HTMLElement>('[data-emoji]')) {
    const n = Number(button.dataset.emoji);
    onTap(button, () => emojiGonder(n));
  }
  return {
    bounce() {
      els.toggle.classList.add('bouncing');
    },
    showRival(n) {
      playSound(EMOJI[n].sound);
      showRival(n);
    },
  };
}
