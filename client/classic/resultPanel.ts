// The classic game's result panel: "Bildir" and the title, the player's picture, one row per
// category whose cell reads " - " until the server's scores fill it, the total, and "Menü" and
// "Yeni Oyun". It covers the whole screen and has no close control.
import { KATEGORI_ALANLARI, KATEGORILER, type KategoriAlani } from '../../protocol/categories.js';
import { h, layer, onTap } from '../platform/dom.js';
import { check, close, exclamation, gamepad, home, type Icon, icon, trophy } from '../platform/icons.js';
import { takeFocus } from '../platform/modal.js';
import type { ReadRecord } from './result.js';

const EMPTY_CELL = ' - ';

export interface ResultPanelOptions {
  picture: HTMLImageElement; // the player's own, with its fallback already set
  onReport: () => void;
  onMenu: () => void;
  onNewGame: () => void;
}

export interface ResultPanel {
  el: HTMLElement;
  show(): void;
  shown(): boolean;
  /** Writes one record's lines and total into the panel, shown or not. */
  fill(record: ReadRecord): void;
  /** Hides "Bildir" for the rest of the screen's life. */
  hideReport(): void;
}

function button(id: string, className: string, which: Icon, text: string) {
  return h('button', { id, class: className, attrs: { type: 'button' } }, icon(which), h('span', { text }));
}

export function createResultPanel(options: ResultPanelOptions): ResultPanel {
  const report = button('bildir', 'result-report', exclamation, 'Bildir');
  onTap(report, options.onReport);
  // Each row is read as one line ("İsim, ÇAĞAN, doğru, 10 puan"): the marks are pictures and the
  // layout pairs the parts, so the eye's parts are hidden from a screen reader and the line is said.
  const cells = new Map<KategoriAlani, { cell: HTMLElement; spoken: HTMLElement; kategori: string }>();
  const rows = KATEGORILER.map((kategori, i) => {
    const cell = h('span', {
      id: `sonuc_${KATEGORI_ALANLARI[i]}`,
      class: 'result-cell',
      text: EMPTY_CELL,
      attrs: { 'aria-hidden': 'true' },
    });
    const spoken = h('span', { class: 'visually-hidden', text: `${kategori}, sonuç bekleniyor` });
    cells.set(KATEGORI_ALANLARI[i], { cell, spoken, kategori });
    return h(
      'li',
      { class: 'result-row' },
      h('span', { class: 'result-label', text: `${kategori} : `, attrs: { 'aria-hidden': 'true' } }),
      cell,
      spoken,
    );
  });
  const total = h('b', { id: 'toplamPuan', class: 'result-total-points' });
  const menu = button('menu', 'button button-ghost result-button', home, 'Menü');
  const again = button('yeniOyun', 'button button-primary result-button', gamepad, 'Yeni Oyun');
  onTap(menu, options.onMenu);
  onTap(again, options.onNewGame);
  options.picture.classList.add('result-picture');

  const el = h(
    'div',
    {
      id: 'sonucPaneli',
      class: 'result-backdrop',
      attrs: {
        role: 'dialog',
        'aria-modal': 'true',
        'aria-labelledby': 'sonucBaslik',
        'aria-describedby': 'sonucSatirlari sonucToplam',
      },
    },
    h(
      'div',
      { class: 'result-panel' },
      h(
        'header',
        { class: 'result-head' },
        report,
        h(
          'h2',
          { id: 'sonucBaslik', class: 'result-title' },
          icon(trophy),
          h('span', { text: 'Tur Sonuçları' }),
        ),
      ),
      h('div', { class: 'result-player' }, options.picture),
      h('ol', { id: 'sonucSatirlari', class: 'result-rows' }, ...rows),
      h('div', { id: 'sonucToplam', class: 'result-total' }, total, h('span', { text: ' Puan' })),
      h('div', { class: 'result-buttons' }, menu, again),
    ),
  );
  el.hidden = true;
  layer().append(el);

  return {
    el,
    show() {
      el.hidden = false;
      takeFocus(el);
      again.focus();
    },
    shown: () => !el.hidden,
    fill(record) {
      for (const [alan, { cell, spoken, kategori }] of cells) {
        const line = record.lines[alan];
        const mark = h(
          'span',
          { class: line.scored ? 'result-mark is-scored' : 'result-mark is-missed' },
          icon(line.scored ? check : close),
        );
        const answer = line.answer.trim() === '' ? 'boş' : line.answer;
        spoken.textContent = `${kategori}, ${answer}, ${line.scored ? 'doğru' : 'yanlış'}, ${line.points} puan`;
        cell.replaceChildren(
          h('span', { class: 'result-answer', text: line.answer }),
          mark,
          h('span', { class: 'result-points', text: String(line.points) }),
        );
      }
      total.textContent = String(record.total);
    },
    hideReport() {
      report.hidden = true;
    },
  };
}
