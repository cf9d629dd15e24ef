// A player's picture, with the house picture in its place when the player has none or it does not
// load: written once here for every screen that shows players.
import { h } from './dom.js';

/** What a player's picture falls back to. */
export const HOUSE_PICTURE = 'img/profile.ico';
/** The main menu's own card before the player has a picture. */
export const UNSET_PICTURE = 'img/profile.png';

/**
 * Makes `img` show `src`, or `fallback` when `src` is empty or does not load. Shown again with a new
 * picture, it falls back again; a fallback that fails too is left as it is rather than tried again.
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
  img.src = src || fallback;
  return img;
}

/** A new picture of a player with the class `className`; the name shown beside it says who it is. */
export function playerPicture(src: string | null | undefined, className: string): HTMLImageElement {
  return showPicture(h('img', { class: className, attrs: { alt: '' } }), src);
}
