// Native-style dialogs: a one-button alert and a two-button confirmation whose labels come as one
// text split at the comma ("Evet,Hayır"). The follow-up gets the pressed button's number from 1, or 0
// when the dialog is dismissed (Back or Escape). Tapping beside a dialog does nothing. A question
// that lasts only a while (a challenge) can be taken away by the screen.
import { h, layer, listen, onTap } from './dom.js';
import { takeFocus } from './modal.js';

/** "Evet,Hayır" → ["Evet", "Hayır"]; blanks around a label are dropped, empty labels skipped. */
export function splitLabels(labels: string): string[] {
  return labels
    .split(',')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

function open(
  title: string,
  message: string,
  labels: string[],
  done: (button: number) => void,
  className = '',
): { takeAway(): void; line: HTMLElement } {
  const buttons = labels.map((label) =>
    h('button', { class: 'dialog-button', text: label, attrs: { type: 'button' } }),
  );
  const box = h(
    'div',
    {
      class: `dialog ${className}`.trim(),
      attrs: { role: 'alertdialog', 'aria-modal': 'true', 'aria-label': title },
    },
    h('div', { class: 'dialog-title', text: title }),
    h('div', { class: 'dialog-message', text: message }),
    h('div', { class: 'dialog-buttons' }, ...buttons),
  );
  const line = box.children[1] as HTMLElement;
  const backdrop = h('div', { class: 'dialog-backdrop' }, box);
  const cleanups: (() => void)[] = [];
  const finish = (button: number) => {
    if (!backdrop.isConnected) return;
    for (const stop of cleanups) stop();
    backdrop.remove();
    giveBack();
    done(button);
  };
  for (const [i, b] of buttons.entries()) cleanups.push(onTap(b, () => finish(i + 1)));
  cleanups.push(
    listen(
      document,
      'keydown',
      (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.stopImmediatePropagation();
          finish(0);
        }
      },
      { capture: true },
    ),
    // A native shell's Back key dismisses the dialog instead of acting on the screen beneath.
    listen(
      document,
      'backbutton',
      (e: Event) => {
        e.stopImmediatePropagation();
        finish(0);
      },
      { capture: true },
    ),
  );
  layer().append(backdrop);
  const giveBack = takeFocus(box);
  return { takeAway: () => finish(0), line };
}

export function alert(message: string, callback: () => void, title: string, buttonName = 'Tamam'): void {
  open(title, message, [buttonName], () => callback());
}

export function confirm(
  message: string,
  callback: (button: number) => void,
  title: string,
  labels = 'Evet,Hayır',
): void {
  open(title, message, splitLabels(labels), callback);
}

/**
 * The in-screen question of the games: a bold title, a smaller line under it, "HAYIR" and "EVET".
 * Resolves true for "EVET"; dismissing it is "HAYIR".
 */
export function ask(title: string, detail: string): Promise<boolean> {
  return new Promise((resolve) => {
    open(title, detail, ['HAYIR', 'EVET'], (button) => resolve(button === 2), 'ask');
  });
}

/**
 * A question in the same look that lasts `ms`, the seconds left under its title (an invitation to
 * play). It goes when they run out or when the screen takes it away, by the function this answers;
 * `answer` gets the pressed button's number from 1, or 0 when the player dismisses it, and is not
 * called when it goes by itself or is taken away.
 */
export function askWhile(
  title: string,
  ms: number,
  labels: string[],
  answer: (button: number) => void,
): () => void {
  const until = Date.now() + ms;
  // At its end the question goes in the same tick, so no count below 0 is ever drawn.
  const seconds = () => `${Math.ceil((until - Date.now()) / 1000)} sn`;
  let taken = false;
  const asked = open(
    title,
    seconds(),
    labels,
    (button) => {
      clearInterval(ticking);
      if (!taken) answer(button);
    },
    'ask',
  );
  const takeAway = () => {
    taken = true;
    asked.takeAway();
  };
  const ticking = setInterval(() => {
    asked.line.textContent = seconds();
    if (Date.now() >= until) takeAway();
  }, 1000);
  return takeAway;
}
