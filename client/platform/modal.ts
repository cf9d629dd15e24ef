// Modal dialogs with a screen's own content. They close through their own controls only: a tap on
// the backdrop does nothing. Each is named (its title, or `label` when it shows none), takes the
// focus when it opens and gives it back when it closes.
import { h, layer } from './dom.js';

export interface Modal {
  el: HTMLElement; // the dialog box, for the caller's controls
  close(): void;
}

export interface ModalOptions {
  title?: string;
  /** The dialog's name for a screen reader when it has no title: "Oyuncu kartı". */
  label?: string;
  className?: string;
  backdropOpacity?: number;
  after?: Node;
}

/**
 * Gives a dialog that is already in the page the focus: its first control, or the box itself when
 * it has none enabled (or `focus` is 'box'). Until the returned function gives the focus back to
 * what had it before, everything beside the dialog is inert, so Tab and a screen reader's cursor
 * stay inside it and the screen beneath takes no touch; what beside it speaks (the live regions of
 * the announcements and the toasts) is left as it is. The dialog is the box's layer: the box with
 * what its backdrop holds beside it (a close button under a grid).
 */
export function takeFocus(box: HTMLElement, focus: 'first' | 'box' = 'first'): () => void {
  const before = document.activeElement as HTMLElement | null;
  let kept: Element = box;
  while (kept.parentElement && kept.parentElement.id !== 'layers' && kept.parentElement !== document.body)
    kept = kept.parentElement;
  const stilled: Element[] = [];
  for (let el = kept; el !== document.body && el.parentElement; el = el.parentElement)
    for (const other of el.parentElement.children)
      if (other !== el && !other.hasAttribute('inert') && !other.hasAttribute('aria-live')) {
        other.setAttribute('inert', '');
        stilled.push(other);
      }
  box.tabIndex = -1;
  const first =
    focus === 'first' &&
    box.querySelector<HTMLElement>('button:not(:disabled),[href],input,textarea,[tabindex="0"]');
  (first || box).focus();
  return () => {
    for (const el of stilled) el.removeAttribute('inert');
    before?.focus();
  };
}

export function openModal(content: Node[], opts: ModalOptions = {}): Modal {
  // Named by the title it shows (as text, not by reference: no ids to keep apart).
  const name = opts.title ?? opts.label;
  const box = h(
    'div',
    {
      class: `modal ${opts.className ?? ''}`.trim(),
      attrs: { role: 'dialog', 'aria-modal': 'true', ...(name ? { 'aria-label': name } : {}) },
    },
    ...(opts.title ? [h('div', { class: 'modal-title', text: opts.title })] : []),
    ...content,
  );
  const backdrop = h('div', { class: 'modal-backdrop' }, box, ...(opts.after ? [opts.after] : []));
  if (opts.backdropOpacity !== undefined)
    backdrop.style.background = `rgba(5, 20, 36, ${opts.backdropOpacity})`;
  layer().append(backdrop);
  const giveBack = takeFocus(box);
  return {
    el: box,
    close: () => {
      backdrop.remove();
      giveBack();
    },
  };
}
