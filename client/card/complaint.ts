// The complaint dialog behind the flag of the classic game's player card: the player writes what is
// wrong and it goes to the operators as a report, about the player the card shows when that is
// someone else, otherwise about nothing in particular.
import { ortak } from '../../protocol/ops/ortak.js';
import { REPORT_REASON_MAX_LENGTH } from '../../protocol/rules.js';
import { h, onTap } from '../platform/dom.js';
import { openModal } from '../platform/modal.js';
import { answered, operations } from '../platform/ops.js';
import { toast } from '../platform/toast.js';
import { readUser } from '../shell/user.js';

const ops = operations(ortak);

/** `sikayetEtModal`: opens the complaint dialog; `about` is the id of the player the card shows. */
export function sikayetEtModal(about: string | number = ''): void {
  const own = String(readUser()?.UserID ?? '');
  const hedef = about !== '' && String(about) !== own ? Number(about) : 0;
  const text = h('textarea', {
    id: 'sikayetMetni',
    class: 'complaint-text',
    attrs: {
      rows: '4',
      maxlength: String(REPORT_REASON_MAX_LENGTH),
      placeholder: 'Şikayetinizi yazın',
      lang: 'tr',
    },
  });
  const send = h('button', {
    id: 'sikayetGonder',
    class: 'button button-primary',
    text: 'Gönder',
    attrs: { type: 'button' },
  });
  const cancel = h('button', { class: 'button button-ghost', text: 'Vazgeç', attrs: { type: 'button' } });
  send.disabled = true;
  text.addEventListener('input', () => {
    send.disabled = text.value.trim() === '';
  });
  const modal = openModal([text, h('div', { class: 'complaint-buttons' }, cancel, send)], {
    title: 'Şikayet Et',
    className: 'complaint',
  });
  onTap(cancel, () => modal.close());
  onTap(send, async () => {
    const sebep = text.value.trim();
    if (sebep === '' || send.disabled) return;
    send.disabled = true;
    const screen = document.documentElement.dataset.screen ?? '';
    const r = await ops.raporEkle({ hedef, tur: 'sikayet', sebep, icerik: screen });
    if (answered(r)) {
      modal.close();
      toast('Şikayetiniz iletildi.', 'success', 3);
      return;
    }
    // The text stays, so that the player can send it again.
    send.disabled = false;
    toast('Şikayetiniz gönderilemedi.', 'error', 3);
  });
  text.focus();
}
