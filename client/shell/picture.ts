// A player's picture on any screen: drawn only when the game serves it (an avatar, an upload), with
// the screen's default picture for any other address (one stored before the game refused them) and
// for a picture that does not load.
import { isGamePicture } from '../../protocol/pictures.js';
import { domain, domain_img_url } from './settings.js';

/** The origins the game's pictures come from: the page's, the server's, the uploads'. */
function gameOrigins(): string[] {
  const origins = [location.origin];
  for (const address of [domain, domain_img_url]) {
    try {
      origins.push(new URL(address, location.href).origin);
    } catch {
      // A malformed setting names no origin.
    }
  }
  return origins;
}

/** Shows `src` in `img` when the game serves it; `fallback` otherwise, and when it fails to load. */
export function showGamePicture(
  img: HTMLImageElement,
  src: string | null | undefined,
  fallback: string,
): void {
  // A property rather than a listener: a screen may show another picture in the same element.
  img.onerror = () => {
    if (!img.src.endsWith(fallback)) img.src = fallback;
  };
  img.src = src && isGamePicture(src, gameOrigins()) ? src : fallback;
}
