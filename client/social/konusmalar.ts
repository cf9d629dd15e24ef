// The conversation list ("Mesajlar"): every player the player has a conversation with, each row
// shown when its unread count arrives, with a badge when the count is above 0. A tap opens the
// conversation; the search button opens the people search.
import { type ConversationRow, pm } from '../../protocol/ops/pm.js';
import { wholeNumber } from '../platform/answers.js';
import { byId, h, onTap, playerPicture } from '../platform/dom.js';
import { comments, icon } from '../platform/icons.js';
import { answered, operations } from '../platform/ops.js';
import { hideOverlay, showLoading } from '../platform/overlay.js';
import { git, moveTo } from '../shell/navigation.js';
import { startScreen } from '../shell/screen.js';
import { sohbetAc } from '../shell/services.js';
import '../shell/bar.css';
import './list.css';

const ops = operations(pm);

function emptyInbox(): HTMLElement {
  return h(
    'div',
    { class: 'pm-empty' },
    icon(comments, 'pm-empty-icon'),
    h('div', { class: 'pm-empty-text', text: 'Gelen Kutusu Boş' }),
  );
}

function conversationRow(row: ConversationRow, unread: number): HTMLElement {
  const picture = playerPicture(row.image, 'pm-conv-picture');
  const el = h(
    'button',
    { class: 'pm-conv', attrs: { type: 'button', 'data-userid': String(row.user_id) } },
    picture,
    h('span', { class: 'pm-conv-name', text: row.name }),
  );
  if (unread > 0) el.append(h('span', { class: 'badge pm-conv-badge', text: String(unread) }));
  onTap(el, () => sohbetAc(row.user_id, row.image, row.name));
  return el;
}

/** Builds the list once: the conversations, then one count request per row, all sent at once. */
async function konusmalar_konusmalar(): Promise<void> {
  const list = byId('konusmaListesi');
  const r = await ops.konusmalar();
  if (r === 'network') return;
  showLoading();
  if (r === 'refused') {
    list.replaceChildren(emptyInbox());
    hideOverlay();
    return;
  }
  // Rows stand in the order their counts arrive; a row whose count does not come is not shown. A
  // count of 0 is the text "0", which reads as the refusal answer.
  for (const row of r) {
    void ops.konusmaSay({ userto: row.user_id }).then((count) => {
      if (count === 'network') return;
      list.append(conversationRow(row, answered(count) ? wholeNumber(count.trim()) : 0));
    });
  }
  hideOverlay();
}

void startScreen({
  name: 'konusmalar',
  login: true,
  presence: true,
  back: () => moveTo('main.html'),
  start() {
    onTap(byId('geri'), () => git('main.html'));
    onTap(byId('kisiAra'), () => moveTo('konusmaAra.html'));
    // The list fills as its answers come; the screen is usable before.
    void konusmalar_konusmalar();
  },
});
