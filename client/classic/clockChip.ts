// While the panel with the countdown is scrolled away (a phone keyboard takes half the screen and
// the field being typed is brought up), a small chip at the top keeps the letter and the seconds
// left in sight. It mirrors the countdown; it counts nothing itself.
import { h } from '../platform/dom.js';

export function keepClockInSight(panel: HTMLElement, harf: string): void {
  const number = panel.querySelector('.countdown-number');
  if (!number) return;
  const seconds = h('b');
  const chip = h(
    'div',
    { class: 'clock-chip', attrs: { 'aria-hidden': 'true' } },
    h('span', { text: `Harf: ${harf}` }),
    seconds,
    h('small', { text: 'sn' }),
  );
  chip.hidden = true;
  document.body.append(chip);
  const copy = () => {
    seconds.textContent = number.textContent;
  };
  new MutationObserver(copy).observe(number, { childList: true, characterData: true, subtree: true });
  new IntersectionObserver(([entry]) => {
    chip.hidden = entry.isIntersecting || number.textContent === '';
  }).observe(panel);
}
