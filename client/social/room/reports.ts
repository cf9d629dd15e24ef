// The chat room's reporting: the report dialog of a message (`bildir`, whose "Şikayet Bildir" runs
// `chatBildir`), and the report-player dialog of the preview card's flag (`raporlaModal`, whose
// "Raporla!" runs `raporlaBildir`). Reports are stored by the server with who reports, whom, which
// message or which reason.
import { ortak } from '../../../protocol/ops/ortak.js';
import { previewedPlayer } from '../../card/previewCard.js';
import { byId, h, onTap, playerPicture } from '../../platform/dom.js';
import { convertEmoji } from '../../platform/emoji.js';
import { close as closeIcon, icon } from '../../platform/icons.js';
import { type Modal, openModal } from '../../platform/modal.js';
import { answered, operations } from '../../platform/ops.js';
import { toast } from '../../platform/toast.js';
import { ASCII_SMILEYS } from './smileys.js';

const ops = operations(ortak);

/** The four reasons of the report-player dialog, by the value the report sends. */
export const REASONS: readonly { value: number; text: string }[] = [
  { value: 1, text: 'Rahatsız edici davranışlar sergiliyor.' },
  { value: 2, text: 'Taciz ve şiddet içerikli yazılar paylaşıyor.' },
  { value: 3, text: 'Cinsel ve istismar içerikli yazılar paylaşıyor.' },
  { value: 4, text: 'Küfür ve hakaret içerikli yazılar paylaşıyor.' },
];

// The same words as the classic game's complaint.
const THANKS = 'Şikayetiniz iletildi.';
const NOT_SENT = 'Şikayetiniz gönderilemedi.';

function closeControl(close: () => void): HTMLButtonElement {
  const button = h('button', {
    class: 'card-corner card-close',
    attrs: { type: 'button', 'aria-label': 'Kapat' },
  });
  button.append(icon(closeIcon));
  onTap(button, close);
  return button;
}

let messageDialog: Modal | null = null;

/** `bildir`: the report dialog for a message, with its sender and text; no report for one's own. */
export function bildir(userid: string, name: string, resim: string, text: string, own: boolean): void {
  messageDialog?.close();
  const picture = playerPicture(resim, 'report-picture');
  const shown = h('div', { class: 'report-message', text });
  convertEmoji([shown], ASCII_SMILEYS);
  const report = h('button', {
    id: 'sikayetBildir',
    class: 'button button-red report-send',
    text: 'Şikayet Bildir',
    attrs: { type: 'button' },
  });
  report.hidden = own;
  onTap(report, () => void chatBildir());
  const dialog = openModal(
    [
      closeControl(() => dialog.close()),
      h('div', { class: 'report-who' }, picture, h('b', { class: 'report-name', text: name })),
      h('div', { class: 'report-panel' }, h('div', { class: 'report-panel-title', text: 'Mesaj' }), shown),
      h('input', { id: 'hiddenUserID', attrs: { type: 'hidden', value: userid } }),
      h('input', { id: 'hiddenChat', attrs: { type: 'hidden', value: text } }),
      report,
    ],
    { className: 'report-dialog', label: 'Mesajı bildir' },
  );
  messageDialog = dialog;
}

/** `chatBildir`: sends the complaint about the message the report dialog holds. */
export async function chatBildir(): Promise<void> {
  const hedef = byId<HTMLInputElement>('hiddenUserID').value;
  const icerik = byId<HTMLInputElement>('hiddenChat').value;
  const r = await ops.raporEkle({ hedef, tur: 'sohbet', sebep: 'Uygunsuz sohbet mesajı', icerik });
  if (!answered(r)) {
    toast(NOT_SENT, 'error', 4);
    return;
  }
  messageDialog?.close();
  messageDialog = null;
  toast(THANKS, 'success', 3);
}

let playerDialog: Modal | null = null;

/** `raporlaModal`: the report-player dialog for the player the preview card shows. */
export function raporlaModal(): void {
  playerDialog?.close();
  const choices = REASONS.map((reason, i) => {
    const radio = h('input', {
      attrs: { type: 'radio', name: 'raporSebep', value: String(reason.value) },
    });
    radio.checked = i === 0;
    return h('label', { class: 'report-reason' }, radio, h('span', { text: reason.text }));
  });
  const send = h('button', {
    id: 'raporla',
    class: 'button button-red report-send',
    text: 'Raporla!',
    attrs: { type: 'button' },
  });
  onTap(send, () => {
    const chosen = dialog.el.querySelector<HTMLInputElement>('input[name="raporSebep"]:checked');
    void raporlaBildir(Number(chosen?.value ?? REASONS[0].value));
  });
  const dialog = openModal(
    [closeControl(() => dialog.close()), h('div', { class: 'report-reasons' }, ...choices), send],
    { title: 'Kullanıcıyı raporla', className: 'report-dialog' },
  );
  playerDialog = dialog;
}

/** `raporlaBildir`: sends the report of the previewed player with the chosen reason's value. */
export async function raporlaBildir(value: number): Promise<void> {
  const reason = REASONS.find((r) => r.value === value) ?? REASONS[0];
  const r = await ops.raporEkle({
    hedef: previewedPlayer(),
    tur: 'oyuncu',
    sebep: `${reason.value}: ${reason.text}`,
    icerik: '',
  });
  if (!answered(r)) {
    toast(NOT_SENT, 'error', 4);
    return;
  }
  playerDialog?.close();
  playerDialog = null;
  toast(THANKS, 'success', 3);
}
