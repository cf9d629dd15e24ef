// The two end panels of the online match, over the whole screen. Won: a banner, "Puan", the own
// points in large digits and "Kazandın". Lost: a banner, "Kazanan", and the winner's picture and
// name. Both have the home and replay buttons of the rounds, and against a person the rematch. They
// look like the rounds' end panel (round.css), but the lose panel shows the winner instead of
// points, so they are built here.
import { type Rng, randomInt } from '../../protocol/random.js';
import { afterPaint, loadLaterPictures } from '../platform/afterPaint.js';
import { h, layer, onTap, showPicture } from '../platform/dom.js';
import { takeFocus } from '../platform/modal.js';
import { type EndButton, homeAndReplay } from '../round/endPanel.js';

/** "img/tebrik/win/0.png" … "5.png" and "img/tebrik/lose/0.png" … "3.png". */
const WIN_BANNERS = 6;
const LOSE_BANNERS = 4;

export interface MatchPanels {
  won(points: number): void;
  lost(winner: { isim: string; resim: string }): void;
}

/** A panel named by the texts of the elements `labelledBy` names ("Kazandın Puan 30"). */
function panel(
  id: string,
  banner: string,
  buttons: readonly EndButton[],
  labelledBy: string,
  ...content: Node[]
): HTMLElement {
  const el = h(
    'div',
    { id, class: 'end-backdrop match-end' },
    h(
      'div',
      {
        class: 'end-panel',
        attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': labelledBy },
      },
      h('img', { class: 'end-banner', attrs: { 'data-src': banner, alt: '' } }),
      ...content,
      h(
        'div',
        { class: 'end-buttons' },
        ...buttons.map((b) => {
          const button = h(
            'button',
            { class: 'end-button', attrs: { type: 'button', 'data-button': b.id } },
            h('img', { attrs: { 'data-src': b.picture, alt: b.alt } }),
          );
          onTap(button, b.onTap);
          return button;
        }),
      ),
    ),
  );
  el.hidden = true;
  layer().append(el);
  return el;
}

/**
 * Builds both panels hidden, their banners drawn now, as the screen opens. The rematch's button,
 * when given, goes into whichever panel shows.
 */
export function createMatchPanels(
  home: () => void,
  replay: () => void,
  rematch?: HTMLElement,
  rng: Rng = Math.random,
): MatchPanels {
  const buttons = homeAndReplay(home, replay);
  const points = h('div', { id: 'kazanPuan', class: 'end-points', text: '0' });
  const pointsLabel = h('div', { id: 'kazanEtiket', class: 'end-label', text: 'Puan' });
  const won = h('div', { id: 'kazandin', class: 'end-label match-end-won', text: 'Kazandın' });
  const win = panel(
    'oyunKazandi',
    `img/tebrik/win/${randomInt(rng, WIN_BANNERS)}.png`,
    buttons,
    'kazandin kazanEtiket kazanPuan',
    pointsLabel,
    points,
    won,
  );
  const picture = h('img', { id: 'kazananResim', class: 'match-end-picture', attrs: { alt: '' } });
  const name = h('div', { id: 'kazananIsim', class: 'end-title' });
  const winnerLabel = h('div', { id: 'kazananEtiket', class: 'end-label', text: 'Kazanan' });
  const lose = panel(
    'oyunKaybetti',
    `img/tebrik/lose/${randomInt(rng, LOSE_BANNERS)}.png`,
    buttons,
    'kazananEtiket kazananIsim',
    winnerLabel,
    picture,
    name,
  );
  // Hidden until the match ends: their pictures load once the screen's first frame is painted, or
  // when one shows, whichever comes first.
  afterPaint(() => {
    loadLaterPictures(win);
    loadLaterPictures(lose);
  });
  const show = (el: HTMLElement) => {
    if (rematch) el.querySelector('.end-buttons')?.append(rematch);
    loadLaterPictures(el);
    el.hidden = false;
    takeFocus(el.firstElementChild as HTMLElement);
    el.querySelector<HTMLElement>('.end-button')?.focus();
  };
  return {
    won(value) {
      points.textContent = String(value);
      show(win);
    },
    lost(winner) {
      showPicture(picture, winner.resim);
      name.textContent = winner.isim;
      show(lose);
    },
  };
}
