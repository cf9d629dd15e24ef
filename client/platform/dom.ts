// Small DOM helpers, and a player's picture with its fallback. Text always goes in through
// textContent, never as markup.

import { isGamePicture } from '../../protocol/pictures.js';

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

// A player's picture, with the house picture in its place when the player has none, it does not
// load, or it is not the game's own (an avatar or an upload the server stored; an outside address
// stored before the server refused them is never fetched, since that would tell its owner who looks
// at the screen): written once here for every screen that shows players, in the module every screen
// loads anyway (a module of its own was one more file to fetch before the first frame on nine screens).

/** What a player's picture falls back to. */
export const HOUSE_PICTURE = 'img/profile.ico';
/** The main menu's own card before the player has a picture. */
export const UNSET_PICTURE = 'img/profile.png';

/** The origins the game's pictures come from: the page's, the server's and the uploads' (settings.js). */
function pictureOrigins(): string[] {
  const given = window.VADRELO_SETTINGS ?? {};
  const origins = [location.origin];
  for (const address of [given.domain, given.domain_img_url]) {
    try {
      if (address) origins.push(new URL(address, location.href).origin);
    } catch {
      // A malformed setting names no origin.
    }
  }
  return origins;
}

/**
 * Makes `img` show `src`, or `fallback` when `src` is empty, not the game's own or does not load.
 * Shown again with a new picture, it falls back again; a fallback that fails too is left as it is
 * rather than tried again.
 */
export function showPicture(
  img: HTMLImageElement,
  src: string | null | undefined,
  fallback = HOUSE_PICTURE,
): HTMLImageElement {
  img.onerror = () => {
    img.onerror = null;
    img.src = fallback;
  };
  img.src = src && isGamePicture(src, pictureOrigins()) ? src : fallback;
  return img;
}

/** A new picture of a player with the class `className`; the name shown beside it says who it is. */
export function playerPicture(src: string | null | undefined, className: string): HTMLImageElement {
  return showPicture(h('img', { class: className, attrs: { alt: '' } }), src);
}
