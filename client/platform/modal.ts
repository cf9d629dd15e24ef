// Modal dialogs with a screen's own content. They close through their own controls only: a tap on
// the backdrop does nothing. Each is named (its title, or `label` when it shows none), takes the
// focus when it opens, keeps Tab inside it, and gives the focus back when it closes.
import { h, layer, listen } from './dom.js';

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
  /** What takes the focus: the first control by default; 'box' for a dialog that is mostly text. */
  focus?: 'first' | 'box';
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([type="hidden"]), textarea, select, [tabindex="0"]';

let opened = 0;

/** The controls inside `box` that Tab reaches, in order. */
function controlsOf(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.hidden);
}

/**
 * Gives a dialog that is already in the page its focus: the first control (or the box itself), with
 * Tab kept inside `within` (the box, or the layer that holds it and its controls); the returned
 * function gives the focus back to what had it before.
 */
export function takeFocus(box: HTMLElement, focus: 'first' | 'box' = 'first', within = box): () => void {
  const before = document.activeElement as HTMLElement | null;
  box.tabIndex = -1;
  const first = focus === 'first' ? controlsOf(box)[0] : undefined;
  (first ?? box).focus({ preventScroll: focus === 'box' });
  const stop = listen(within, 'keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const controls = controlsOf(within);
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const [head, tail] = [controls[0], controls[controls.length - 1]];
    const at = document.activeElement;
    if (event.shiftKey && (at === head || at === box)) {
      event.preventDefault();
      tail.focus();
    } else if (!event.shiftKey && at === tail) {
      event.preventDefault();
      head.focus();
    }
  });
  return () => {
    stop();
    // Only while nothing else has taken it: a dialog that closes opening the next one leaves it.
    const lost = document.activeElement === document.body || box.contains(document.activeElement);
    if (before?.isConnected && lost) before.focus();
  };
}

export function openModal(content: Node[], opts: ModalOptions = {}): Modal {
  const titleId = `modal-title-${++opened}`;
  const name: Record<string, string> = opts.title
    ? { 'aria-labelledby': titleId }
    : opts.label
      ? { 'aria-label': opts.label }
      : {};
  const box = h(
    'div',
    {
      class: `modal ${opts.className ?? ''}`.trim(),
      attrs: { role: 'dialog', 'aria-modal': 'true', ...name },
    },
    ...(opts.title ? [h('div', { id: titleId, class: 'modal-title', text: opts.title })] : []),
    ...content,
  );
  const backdrop = h('div', { class: 'modal-backdrop' }, box, ...(opts.after ? [opts.after] : []));
  if (opts.backdropOpacity !== undefined)
    backdrop.style.background = `rgba(5, 20, 36, ${opts.backdropOpacity})`;
  layer().append(backdrop);
  const giveBack = takeFocus(box, opts.focus, backdrop);
  return {
    el: box,
    close: () => {
      backdrop.remove();
      giveBack();
    },
  };
}
