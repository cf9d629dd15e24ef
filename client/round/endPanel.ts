// The end panel of a round: over a dark backdrop, a praise banner with a rubber-band animation, the
// word "Puan", the points in large green digits, and picture buttons side by side. It is built
// hidden when the screen opens (its banner drawn then) and shown once at the end.
import { afterPaint } from '../platform/afterPaint.js';
import { h, layer, onTap } from '../platform/dom.js';
import { takeFocus } from '../platform/modal.js';
import './endPanel.css';
import './round.css';

export { randomBanner } from './banners.js';

export interface EndButton {
  id: string; // "anasayfa"
  picture: string; // "img/tebrik/anasayfa.png"
  alt: string; // "Ana sayfa"
  onTap: () => void;
}

export interface EndPanelOptions {
  banner: string;
  buttons: readonly EndButton[];
  label?: string; // above the points; "Puan"
  /** A line under the banner (the online match names the opponent there). */
  title?: string;
}

export interface EndPanel {
  el: HTMLElement;
  /** Writes the points (and a new banner or title) and shows the panel. */
  show(points: number, change?: { banner?: string; title?: string }): void;
  shown(): boolean;
}

/** The home and replay buttons of the single-player games. */
export function homeAndReplay(home: () => void, replay: () => void): EndButton[] {
  return [
    { id: 'anasayfa', picture: 'img/tebrik/anasayfa.png', alt: 'Ana sayfa', onTap: home },
    { id: 'tekrar', picture: 'img/tebrik/tekrar.png', alt: 'Tekrar oyna', onTap: replay },
  ];
}

export function createEndPanel(options: EndPanelOptions): EndPanel {
  const banner = h('img', { id: 'sonBanner', class: 'end-banner', attrs: { alt: '' } });
  const title = h('div', { id: 'sonBaslik', class: 'end-title', text: options.title ?? '' });
  title.hidden = !options.title;
  const points = h('div', { id: 'sonPuan', class: 'end-points', text: '0' });
  const pictures = new Map<HTMLImageElement, string>([[banner, options.banner]]);
  const buttons = options.buttons.map((b) => {
    const picture = h('img', { attrs: { alt: b.alt } });
    pictures.set(picture, b.picture);
    const button = h('button', { id: b.id, class: 'end-button', attrs: { type: 'button' } }, picture);
    onTap(button, b.onTap);
    return button;
  });
  const el = h(
    'div',
    { id: 'oyunSonu', class: 'end-backdrop' },
    h(
      'div',
      {
        class: 'end-panel',
        // Named by what it shows: "Oyun bitti, Puan 50" (the title first, where there is one).
        attrs: {
          role: 'dialog',
          'aria-modal': 'true',
          'aria-labelledby': 'sonDuyuru sonBaslik sonEtiket sonPuan',
        },
      },
      h('span', { id: 'sonDuyuru', class: 'visually-hidden', text: 'Oyun bitti,' }),
      banner,
      title,
      h('div', { id: 'sonEtiket', class: 'end-label', text: options.label ?? 'Puan' }),
      points,
      h('div', { class: 'end-buttons' }, ...buttons),
    ),
  );
  el.hidden = true;
  layer().append(el);
  // The panel is hidden until the round ends: its pictures load once the screen's first frame is
  // painted instead of competing with it, or when it shows, whichever comes first.
  const loadPictures = () => {
    for (const [picture, src] of pictures) picture.src = src;
    pictures.clear();
  };
  afterPaint(loadPictures);
  return {
    el,
    show(value, change = {}) {
      loadPictures();
      if (change.banner) banner.src = change.banner;
      if (change.title !== undefined) {
        title.textContent = change.title;
        title.hidden = change.title === '';
      }
      points.textContent = String(value);
      el.hidden = false;
      takeFocus(el.firstElementChild as HTMLElement);
      buttons[0]?.focus();
    },
    shown: () => !el.hidden,
  };
}
