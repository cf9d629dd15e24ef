// The interface icons, as inline SVG taken from lucide-static at build time. The strings are our
// own build input, never outside text; `icon()` turns one into an element by parsing it, so
// callers never need innerHTML.
import arrowLeft from 'lucide-static/icons/arrow-left.svg?raw';
import ban from 'lucide-static/icons/ban.svg?raw';
import camera from 'lucide-static/icons/camera.svg?raw';
import check from 'lucide-static/icons/check.svg?raw';
import circleAlert from 'lucide-static/icons/circle-alert.svg?raw';
import clock from 'lucide-static/icons/clock.svg?raw';
import flag from 'lucide-static/icons/flag.svg?raw';
import gamepad from 'lucide-static/icons/gamepad-2.svg?raw';
import heart from 'lucide-static/icons/heart.svg?raw';
import house from 'lucide-static/icons/house.svg?raw';
import menu from 'lucide-static/icons/menu.svg?raw';
import messageCircle from 'lucide-static/icons/message-circle.svg?raw';
import messagesSquare from 'lucide-static/icons/messages-square.svg?raw';
import pencil from 'lucide-static/icons/pencil.svg?raw';
import repeat from 'lucide-static/icons/repeat.svg?raw';
import search from 'lucide-static/icons/search.svg?raw';
import share from 'lucide-static/icons/share-2.svg?raw';
import star from 'lucide-static/icons/star.svg?raw';
import trash from 'lucide-static/icons/trash-2.svg?raw';
import trophy from 'lucide-static/icons/trophy.svg?raw';
import users from 'lucide-static/icons/users.svg?raw';
import x from 'lucide-static/icons/x.svg?raw';

/** Strips the licence comment and the file's line breaks: one `<svg …>…</svg>` string. */
function clean(raw: string): string {
  return raw
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/>\s+</g, '><')
    .trim();
}

export const ICONS = {
  clock: clean(clock),
  close: clean(x),
  star: clean(star),
  trophy: clean(trophy),
  people: clean(users),
  comments: clean(messagesSquare),
  ban: clean(ban),
  repeat: clean(repeat),
  trash: clean(trash),
  back: clean(arrowLeft),
  exclamation: clean(circleAlert),
  gamepad: clean(gamepad),
  home: clean(house),
  camera: clean(camera),
  bubble: clean(messageCircle),
  bars: clean(menu),
  flag: clean(flag),
  share: clean(share),
  heart: clean(heart),
  check: clean(check),
  search: clean(search),
  pencil: clean(pencil),
} as const satisfies Record<string, string>;

export type IconName = keyof typeof ICONS;

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * A fresh `<svg>` element for the named icon, 1em square in the current text colour, hidden from
 * screen readers (the control around it carries the label). `className` is added to lucide's own
 * classes.
 */
const parsed = new Map<IconName, Element>();

export function icon(name: IconName, className?: string): SVGElement {
  // Each icon is parsed once; later calls clone the parsed copy.
  let root = parsed.get(name);
  if (!root) {
    root = new DOMParser().parseFromString(ICONS[name], 'image/svg+xml').documentElement;
    if (root.namespaceURI !== SVG_NS || root.localName !== 'svg')
      throw new Error(`icon ${name} does not parse`);
    parsed.set(name, root);
  }
  const el = document.importNode(root, true) as unknown as SVGElement;
  el.setAttribute('width', '1em');
  el.setAttribute('height', '1em');
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('focusable', 'false');
  if (className) el.classList.add(...className.split(/\s+/).filter(Boolean));
  return el;
}
