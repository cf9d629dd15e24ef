// The icons the screens' code makes, as inline SVG taken from lucide-static at build time; the
// icons of a page's own markup (`data-icon="…"`) are written into the page by its build instead
// (vite.config.ts). Each icon is an export of its own, so a screen carries only the ones it uses.
// The strings are our own build input, never outside text; `icon()` turns one into an element by
// parsing it, so callers never need innerHTML.
import backSvg from 'lucide-static/icons/arrow-left.svg?raw';
import banSvg from 'lucide-static/icons/ban.svg?raw';
import cameraSvg from 'lucide-static/icons/camera.svg?raw';
import checkSvg from 'lucide-static/icons/check.svg?raw';
import exclamationSvg from 'lucide-static/icons/circle-alert.svg?raw';
import clockSvg from 'lucide-static/icons/clock.svg?raw';
import flagSvg from 'lucide-static/icons/flag.svg?raw';
import gamepadSvg from 'lucide-static/icons/gamepad-2.svg?raw';
import heartSvg from 'lucide-static/icons/heart.svg?raw';
import homeSvg from 'lucide-static/icons/house.svg?raw';
import barsSvg from 'lucide-static/icons/menu.svg?raw';
import bubbleSvg from 'lucide-static/icons/message-circle.svg?raw';
import commentsSvg from 'lucide-static/icons/messages-square.svg?raw';
import pencilSvg from 'lucide-static/icons/pencil.svg?raw';
import repeatSvg from 'lucide-static/icons/repeat.svg?raw';
import searchSvg from 'lucide-static/icons/search.svg?raw';
import shareSvg from 'lucide-static/icons/share-2.svg?raw';
import starSvg from 'lucide-static/icons/star.svg?raw';
import trashSvg from 'lucide-static/icons/trash-2.svg?raw';
import trophySvg from 'lucide-static/icons/trophy.svg?raw';
import peopleSvg from 'lucide-static/icons/users.svg?raw';
import closeSvg from 'lucide-static/icons/x.svg?raw';
import { cleanSvg, ICON_ATTRIBUTES, type IconName } from './iconFiles.js';

export interface Icon {
  name: IconName;
  svg: string; // the file as lucide writes it
}

export const clock: Icon = { name: 'clock', svg: clockSvg };
export const close: Icon = { name: 'close', svg: closeSvg };
export const star: Icon = { name: 'star', svg: starSvg };
export const trophy: Icon = { name: 'trophy', svg: trophySvg };
export const people: Icon = { name: 'people', svg: peopleSvg };
export const comments: Icon = { name: 'comments', svg: commentsSvg };
export const ban: Icon = { name: 'ban', svg: banSvg };
export const repeat: Icon = { name: 'repeat', svg: repeatSvg };
export const trash: Icon = { name: 'trash', svg: trashSvg };
export const back: Icon = { name: 'back', svg: backSvg };
export const exclamation: Icon = { name: 'exclamation', svg: exclamationSvg };
export const gamepad: Icon = { name: 'gamepad', svg: gamepadSvg };
export const home: Icon = { name: 'home', svg: homeSvg };
export const camera: Icon = { name: 'camera', svg: cameraSvg };
export const bubble: Icon = { name: 'bubble', svg: bubbleSvg };
export const bars: Icon = { name: 'bars', svg: barsSvg };
export const flag: Icon = { name: 'flag', svg: flagSvg };
export const share: Icon = { name: 'share', svg: shareSvg };
export const heart: Icon = { name: 'heart', svg: heartSvg };
export const check: Icon = { name: 'check', svg: checkSvg };
export const search: Icon = { name: 'search', svg: searchSvg };
export const pencil: Icon = { name: 'pencil', svg: pencilSvg };

const SVG_NS = 'http://www.w3.org/2000/svg';
const parsed = new Map<IconName, Element>();

/**
 * A fresh `<svg>` element for the icon, 1em square in the current text colour, hidden from screen
 * readers (the control around it carries the label). `className` is added to lucide's own classes.
 */
export function icon(which: Icon, className?: string): SVGElement {
  // Each icon is parsed once; later calls clone the parsed copy.
  let root = parsed.get(which.name);
  if (!root) {
    root = new DOMParser().parseFromString(cleanSvg(which.svg), 'image/svg+xml').documentElement;
    if (root.namespaceURI !== SVG_NS || root.localName !== 'svg')
      throw new Error(`icon ${which.name} does not parse`);
    parsed.set(which.name, root);
  }
  const el = document.importNode(root, true) as unknown as SVGElement;
  for (const [name, value] of Object.entries(ICON_ATTRIBUTES)) el.setAttribute(name, value);
  if (className) el.classList.add(...className.split(/\s+/).filter(Boolean));
  return el;
}
