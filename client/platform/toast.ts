// Toasts: a short notice at the top of the screen for a number of seconds. Kinds: "notice",
// "success", "warning", "error". Toasts stack and never push the screen's content. A toast may carry
// one button (a way out of a failure), the only part of it that takes a touch.
import { h, layer, onTap } from './dom.js';

export type ToastKind = 'notice' | 'success' | 'warning' | 'error';

export interface ToastAction {
  label: string; // "Ana Sayfa"
  run: () => void;
}

export function toast(message: string, kind: ToastKind, seconds: number, action?: ToastAction): void {
  let stack = document.getElementById('toasts');
  if (!stack) {
    stack = h('div', { id: 'toasts', attrs: { 'aria-live': 'polite' } });
    layer().append(stack);
  }
  const el = h('div', { class: `toast toast-${kind}`, text: message, attrs: { role: 'status' } });
  if (action) {
    const button = h('button', { class: 'toast-action', text: action.label, attrs: { type: 'button' } });
    onTap(button, action.run);
    el.append(button);
  }
  stack.append(el);
  setTimeout(() => {
    el.classList.add('toast-out');
    setTimeout(() => el.remove(), 300);
  }, seconds * 1000);
}
