// Small DOM helpers. Text always goes in through textContent, never as markup.

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { class?: string; id?: string; text?: string; attrs?: Record<string, string> } = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.class) el.className = props.class;
  if (props.id) el.id = props.id;
  if (props.text !== undefined) el.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) el.setAttribute(name, value);
  el.append(...children);
  return el;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} is missing from the page`);
  return el as T;
}

/** Adds a listener and returns the function that removes it. */
export function listen<K extends keyof HTMLElementEventMap>(
  target: EventTarget,
  type: K | string,
  handler: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void {
  target.addEventListener(type, handler as EventListener, options);
  return () => target.removeEventListener(type, handler as EventListener, options);
}

/** A tap: click covers touch and mouse alike (touch-action: manipulation removes the delay). */
export function onTap(el: Element, handler: (event: Event) => void): () => void {
  return listen(el, 'click', handler);
}

/** The layer that dialogs, toasts and overlays are put into, above the screen. */
export function layer(): HTMLElement {
  let el = document.getElementById('layers');
  if (!el) {
    el = h('div', { id: 'layers' });
    document.body.append(el);
  }
  return el;
}
