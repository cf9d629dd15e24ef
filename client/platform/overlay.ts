// The blocking overlay: covers the whole screen so that nothing beneath it can be touched, showing
// the loading picture or a screen's own content.
import { h, layer } from './dom.js';

let current: HTMLElement | null = null;

export function showOverlay(content?: Node, className = ''): HTMLElement {
  hideOverlay();
  const body = content ?? h('img', { class: 'overlay-loading', attrs: { src: 'img/Ellipsis.svg', alt: '' } });
  current = h('div', { class: `overlay ${className}`.trim(), attrs: { 'aria-busy': 'true' } }, body);
  layer().append(current);
  return current;
}

export function showLoading(): HTMLElement {
  return showOverlay();
}

export function hideOverlay(): void {
  current?.remove();
  current = null;
}
