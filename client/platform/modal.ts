// Modal dialogs with a screen's own content. They close through their own controls only: a tap on
// the backdrop does nothing.
import { h, layer } from './dom.js';

export interface Modal {
  el: HTMLElement; // the dialog box, for the caller's controls
  close(): void;
}

export function openModal(
  content: Node[],
  opts: { title?: string; className?: string; backdropOpacity?: number; after?: Node } = {},
): Modal {
  const box = h(
    'div',
    { class: `modal ${opts.className ?? ''}`.trim(), attrs: { role: 'dialog', 'aria-modal': 'true' } },
    ...(opts.title ? [h('div', { class: 'modal-title', text: opts.title })] : []),
    ...content,
  );
  const backdrop = h('div', { class: 'modal-backdrop' }, box, ...(opts.after ? [opts.after] : []));
  if (opts.backdropOpacity !== undefined)
    backdrop.style.background = `rgba(5, 20, 36, ${opts.backdropOpacity})`;
  layer().append(backdrop);
  return { el: box, close: () => backdrop.remove() };
}
