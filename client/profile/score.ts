// The top-10 table: the server's ranking, one row per player with rank, picture, shortened name and
// points; a tap on a row opens that player's preview card with the whole name.
import { type ScoreRow, skor } from '../../protocol/ops/skor.js';
import { onizleme } from '../card/previewCard.js';
import { byId, h, onTap, playerPicture } from '../platform/dom.js';
import { icon, trophy } from '../platform/icons.js';
import { operations } from '../platform/ops.js';
import { hideOverlay, showLoading } from '../platform/overlay.js';
import { toast } from '../platform/toast.js';
import { moveTo, tamBoyHazirlaGoster } from '../shell/navigation.js';
import { startScreen } from '../shell/screen.js';
import { kisalt } from './kisalt.js';
import '../shell/bar.css';
import './score.css';

const ops = operations(skor);

function scoreRow(row: ScoreRow, rank: number): HTMLTableRowElement {
  const tr = h(
    'tr',
    { class: 'score-row' },
    h('td', { class: 'score-rank', text: String(rank) }),
    h(
      'td',
      { class: 'score-player' },
      playerPicture(row.image, 'score-picture'),
      h('span', { class: 'score-name', text: kisalt(row.name) }),
    ),
    h('td', { class: 'score-points' }, icon(trophy), h('span', { text: String(row.puan) })),
  );
  tr.dataset.player = String(row.user_id);
  onTap(tr, () => void onizleme(row.user_id, row.name, row.image));
  return tr;
}

async function score_skorCek(): Promise<void> {
  showLoading();
  const r = await ops.skorTablosu();
  hideOverlay();
  if (r === 'network') {
    toast('Sıralama alınamadı, lütfen tekrar deneyin.', 'error', 3);
    return;
  }
  // 0: no ranking yet; the table stays empty under its header.
  if (r === 'refused') return;
  byId('skorlar').replaceChildren(...r.map((row, i) => scoreRow(row, i + 1)));
}

void startScreen({
  name: 'score',
  login: true,
  presence: true,
  ads: true,
  back: () => moveTo('main.html'),
  async start() {
    onTap(byId('geri'), tamBoyHazirlaGoster);
    await score_skorCek();
  },
});
