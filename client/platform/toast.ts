// Toasts: a short notice at the top of the screen for a number of seconds. Kinds: "notice",
// "success", "warning", "error". Toasts stack and never push the screen's content.
import { h, layer } from './dom.js';

export type ToastKind = 'notice' | 'success' | 'warning' | 'error';

export function toast(message: string, kind: ToastKind, seconds: number): void {
  let stack = document.getElementById('toasts');
  if (!stack) {
    stack = h('div', { id: 'toasts', attrs: { 'aria-live': 'polite' } });
    layer().append(stack);
  }
  const el = h('div', { class: `toast toast-${kind}`, text: message, attrs: { role: 'status' } });
  stack.append(el);
  setTimeout(() => {
    el.classList.add('toast-out');
    setTimeout(() => el.remove(), 300);
  }, seconds * 1000);
}
