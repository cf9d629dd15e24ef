// Native-style dialogs: a one-button alert and a two-button confirmation whose labels come as one
// text split at the comma ("Evet,Hayır"). The follow-up gets the pressed button's number from 1, or 0
// when the dialog is dismissed (Back or Escape). Tapping beside a dialog does nothing.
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
): void {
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
  return new Promise((resolve) =>
    open(title, detail, ['HAYIR', 'EVET'], (button) => resolve(button === 2), 'ask'),
  );
}
