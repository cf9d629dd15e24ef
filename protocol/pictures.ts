// Pictures of the game only: a player's picture is one of the game's avatars or the player's own
// upload, both served by the game's server, so that no screen makes a viewer's browser fetch an
// address a player chose (which would tell that address who looks at the score table, a message or
// the chat room). Pure: the game's origins come in as a parameter.

/** The avatars a guest picks from, after the server's address. */
export const AVATAR_PATH = /^\/Vadrelo\/avatar\/p[1-9]\.jpg$/;

// An address with a scheme ("https:", "data:", "javascript:"), or one a browser reads as another
// host: "//host/…", a backslash (read as a slash), or spaces and control characters it strips.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const UNSAFE = /[\\\s\p{Cc}]/u;

/**
 * Whether `src` is a picture the game serves: a path on the page's own origin ("img/profile.png",
 * "/Vadrelo/avatar/p3.jpg"), or an http(s) address at one of `origins` ("https://game.example.org").
 */
export function isGamePicture(src: string, origins: readonly string[]): boolean {
  if (src === '' || UNSAFE.test(src) || src.startsWith('//')) return false;
  if (!SCHEME.test(src)) return true;
  try {
    const url = new URL(src);
    return (url.protocol === 'https:' || url.protocol === 'http:') && origins.includes(url.origin);
  } catch {
    return false;
  }
}

/** Whether `src` is one of the game's avatars, as a path or at one of `origins`. */
export function isGameAvatar(src: string, origins: readonly string[]): boolean {
  if (!isGamePicture(src, origins)) return false;
  const path = SCHEME.test(src) ? new URL(src).pathname : src;
  return AVATAR_PATH.test(path);
}
