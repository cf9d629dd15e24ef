// The interface icons by the names the screens use, and the lucide-static file each one is. Plain
// data, read by the pages' build (which writes the icons of `data-icon` markup into the page itself)
// and by icons.ts (the icons the screens' code makes).
export const ICON_FILES = {
  clock: 'clock',
  close: 'x',
  star: 'star',
  trophy: 'trophy',
  people: 'users',
  comments: 'messages-square',
  ban: 'ban',
  repeat: 'repeat',
  trash: 'trash-2',
  back: 'arrow-left',
  exclamation: 'circle-alert',
  gamepad: 'gamepad-2',
  home: 'house',
  camera: 'camera',
  bubble: 'message-circle',
  bars: 'menu',
  flag: 'flag',
  share: 'share-2',
  heart: 'heart',
  check: 'check',
  search: 'search',
  pencil: 'pencil',
} as const;

export type IconName = keyof typeof ICON_FILES;

/** Strips the licence comment and the file's line breaks: one `<svg …>…</svg>` string. */
export function cleanSvg(raw: string): string {
  return raw
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/>\s+</g, '><')
    .trim();
}

/** The attributes every icon carries: 1em square in the text colour, hidden from screen readers. */
export const ICON_ATTRIBUTES = { width: '1em', height: '1em', 'aria-hidden': 'true', focusable: 'false' };
