// The conversation view: the history with the partner, the player's sends (paced by the flood
// score, the first one of a new conversation paid for in coins), the partner's new messages as the
// message channel delivers them, and the menu to block, unblock, delete or leave.

import type { PmDelivered } from '../../protocol/channels/pm.js';
import { createFloodScore } from '../../protocol/flood.js';
import { MESSAGE_BLOCKED, MESSAGE_TOO_FAST, type MessageRow, pm } from '../../protocol/ops/pm.js';
import { FIRST_PRIVATE_MESSAGE_PRICE } from '../../protocol/rules.js';
import { sameValue } from '../platform/answers.js';
import { alert, ask } from '../platform/dialog.js';
import { byId, h, listen, onTap, playerPicture } from '../platform/dom.js';
import { convertEmoji } from '../platform/emoji.js';
import { ban, icon, repeat } from '../platform/icons.js';
import { answered, operations } from '../platform/ops.js';
import { hideOverlay, showLoading } from '../platform/overlay.js';
import { getItem, getNumber, setItem } from '../platform/storage.js';
import { toast } from '../platform/toast.js';
import { showInterstitial } from '../shell/advertising.js';
import { type ChannelSocket, openChannel } from '../shell/channels.js';
import { alertDismissed, moveTo, tamBoyHazirlaGoster } from '../shell/navigation.js';
import { startScreen } from '../shell/screen.js';
import { appData } from '../shell/services.js';
import { bubbleFor, coinRule, needsStamp, stampText } from './conversation.js';
import { ASCII_SMILEYS } from './room/smileys.js';
import { scrollToBottom } from './scroll.js';
import '../shell/bar.css';
import './conversation.css';

const ops = operations(pm);
const TEXT = {
  flood: 'Hız iyidir ama hata yaptırır yavaşla lütfen!',
  coins: `Yeterli altınınız bulunmamaktadır. Özel sohbet için en az ${FIRST_PRIVATE_MESSAGE_PRICE} altın olmalıdır. Altın kazanmak için anasayfaya gidiniz!`,
  blocked: 'Bu kullanıcıya yazamazsınız!',
  didBlock: 'Kullanıcı Engellendi!',
  didUnblock: 'Engel Kaldırıldı!',
  deleteQuestion: 'Konuşmayı kaldırmak istiyor musunuz?',
};

class ConversationView {
  private readonly me = String(appData.UserID); // "12"
  private readonly partner = getItem('sohbetUserid') ?? ''; // "31"
  private readonly partnerPicture = getItem('sohbetResim') ?? '';
  private readonly flood = createFloodScore(() => Date.now());
  private readonly area = byId('mesajlar');
  private readonly box = byId<HTMLInputElement>('metinKutusu');
  private readonly menu = byId('menu');
  private readonly blockEntry = byId<HTMLButtonElement>('menuEngel');
  private socket: ChannelSocket<'pm'> | null = null;
  private lastStampMinute: number | null = null; // 5
  // Whether the conversation has begun, as this view knows it: its own count from the server, or a
  // message it had stored. Unknown (undefined) until the first count answer.
  private begun: boolean | undefined;
  private blocked: boolean | null = null; // the last answer of engelSorgula; null before the first
  // Messages delivered while the history loads wait for it, and those already in it are skipped.
  private historyLoaded = false;
  private readonly early: PmDelivered[] = [];
  private readonly shown = new Set<number>(); // konusma_id of the bubbles on screen

  async open(): Promise<void> {
    this.openChannel();
    byId('partnerIsim').textContent = getItem('sohbetIsim') ?? '';
    byId('partnerResim').replaceWith(playerPicture(this.partnerPicture, 'pm-partner-picture'));
    this.wireControls();
    await this.konusmadetay_sohbetYukle();
  }

  private openChannel(): void {
    const socket = openChannel('pm');
    this.socket = socket;
    // The server forgets a connection's conversation when it drops, so it is told again at every
    // (re)connection.
    const announce = () => socket.emit('connected', { nameFrom: this.me, nameTo: this.partner });
    socket.on('connect', announce);
    if (socket.connected) announce();
    socket.on('chat message', (message) => {
      if (!this.historyLoaded) this.early.push(message);
      else this.deliver(message);
    });
  }

  private deliver(message: PmDelivered): void {
    const id = Number(message.konusma_id);
    if (Number.isInteger(id) && this.shown.has(id)) return;
    const kind = bubbleFor(message, this.me, this.partner);
    if (kind === 'none') return;
    if (Number.isInteger(id)) this.shown.add(id);
    this.addBubble(kind === 'own', String(message.msg));
  }

  /** Refreshes the conversation's count, which the coin rule reads. */
  private async sohbetSorgula(): Promise<void> {
    const r = await ops.konusmaSorgula({ userto: this.partner });
    if (r === 'network') return;
    const count = r === 'refused' ? '0' : r.trim();
    setItem('SOHBETSORGULA', count);
    this.begun = this.begun === true || Number(count) > 0;
  }

  /** Loads the history once, under the blocking overlay. */
  private async konusmadetay_sohbetYukle(): Promise<void> {
    void this.sohbetSorgula();
    showLoading();
    const r = await ops.konusmaDetay({ userTo: this.partner });
    if (answered(r)) this.showHistory(r);
    hideOverlay();
    this.historyLoaded = true;
    for (const message of this.early.splice(0)) this.deliver(message);
  }

  private showHistory(rows: MessageRow[]): void {
    for (const row of rows) {
      this.shown.add(row.konusma_id);
      this.addBubble(String(row.user_from) === this.me, row.mesaj);
    }
  }

  private addBubble(own: boolean, text: string): void {
    const bubble = h('div', { class: 'pm-bubble', text });
    // The emoji are drawn as the game's pictures, as in the chat room: a phone without an emoji font
    // would show empty boxes. The conversion works on the text nodes only.
    convertEmoji([bubble], ASCII_SMILEYS);
    const row = h('div', { class: `pm-row ${own ? 'pm-own' : 'pm-partner'}` }, bubble);
    if (!own) row.prepend(playerPicture(this.partnerPicture, 'pm-avatar'));
    this.area.append(row);
    const at = new Date();
    if (needsStamp(this.lastStampMinute, at)) {
      this.area.append(h('div', { class: `pm-stamp ${own ? 'pm-own' : 'pm-partner'}`, text: stampText(at) }));
      this.lastStampMinute = at.getMinutes();
    }
    // The box is emptied by the own message coming back; one sent from another device, with other
    // text, leaves what is being typed here.
    if (own && this.box.value === text) this.box.value = '';
    scrollToBottom(this.area, 1000);
  }

  /** `konusmadetay_mesajGonder`: from "Gönder" and from the Enter key outside the box. */
  private async konusmadetay_mesajGonder(): Promise<void> {
    // Every attempt is scored first, also one that then goes no further.
    if (this.flood.talk().refused) {
      alert(TEXT.flood, alertDismissed, 'Uyarı', 'Tamam');
      return;
    }
    const text = this.box.value;
    if (text.trim() === '') return;
    const cost = coinRule(
      this.begun,
      getItem('SOHBETSORGULA'),
      getNumber('COIN'),
      FIRST_PRIVATE_MESSAGE_PRICE,
    );
    if (cost === 'short') {
      toast(TEXT.coins, 'warning', 4);
      return;
    }
    if (cost === 'pay') void ops.coinDus();
    const r = await ops.konusmaEkle({ user_to: this.partner, mesaj: text });
    // Not stored: the text stays in the box for another try.
    if (!answered(r)) return;
    if (sameValue(r, MESSAGE_BLOCKED)) {
      toast(TEXT.blocked, 'error', 2);
      return;
    }
    // The server keeps the same pace, also over the player's other pages and devices.
    if (sameValue(r, MESSAGE_TOO_FAST)) {
      alert(TEXT.flood, alertDismissed, 'Uyarı', 'Tamam');
      return;
    }
    this.begun = true;
    this.socket?.emit('chat message', { msg: text, nameFrom: this.me, nameTo: this.partner });
    void this.sohbetSorgula();
  }

  private wireControls(): void {
    const send = byId('gonder');
    // Tapping "Gönder" keeps the keyboard up: the box keeps the focus.
    listen(send, 'pointerdown', (e) => e.preventDefault());
    onTap(send, () => void this.konusmadetay_mesajGonder());
    listen(document, 'keydown', (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      const focus = document.activeElement;
      if (focus === this.box) {
        e.preventDefault(); // no line break, no send
        return;
      }
      // A focused control answers Enter itself; a dialog's buttons are above the screen.
      if (focus instanceof HTMLButtonElement || focus instanceof HTMLInputElement) return;
      if (document.querySelector('.dialog-backdrop, .modal-backdrop')) return;
      e.preventDefault();
      void this.konusmadetay_mesajGonder();
    });
    listen(window, 'resize', () => scrollToBottom(this.area, 0));

    const menuButton = byId('menuButon');
    onTap(menuButton, () => {
      this.menu.hidden = !this.menu.hidden;
      menuButton.setAttribute('aria-expanded', String(!this.menu.hidden));
      void this.konusmadetay_engelSorgula();
    });
    const closeMenu = () => {
      this.menu.hidden = true;
      menuButton.setAttribute('aria-expanded', 'false');
    };
    onTap(this.blockEntry, () => {
      closeMenu();
      if (this.blocked === false) void this.konusmadetay_engelle();
      else if (this.blocked === true) void this.konusmadetay_engelKaldir();
    });
    onTap(byId('menuSil'), () => {
      closeMenu();
      void this.konusmadetay_sohbetKaldirSor();
    });
    onTap(byId('menuGeri'), () => {
      closeMenu();
      showInterstitial();
      moveTo('main.html');
    });
  }

  /** Asks whether the player has blocked the partner; the menu's first entry shows the answer. */
  private async konusmadetay_engelSorgula(): Promise<void> {
    const r = await ops.engelSorgula({ usertwo: this.partner });
    if (r === 'network') return;
    this.blocked = answered(r) && !sameValue(r, 0);
    const entry = this.blocked
      ? [icon(repeat, 'pm-icon-green'), 'Engeli Kaldır']
      : [icon(ban, 'pm-icon-red'), 'Engelle'];
    this.blockEntry.replaceChildren(...entry);
  }

  private async konusmadetay_engelle(): Promise<void> {
    const r = await ops.pmEngelle({ usertwo: this.partner });
    if (answered(r) && sameValue(r, 1)) toast(TEXT.didBlock, 'success', 2);
  }

  private async konusmadetay_engelKaldir(): Promise<void> {
    const r = await ops.engelKaldir({ usertwo: this.partner });
    if (answered(r) && sameValue(r, 1)) toast(TEXT.didUnblock, 'success', 2);
  }

  private async konusmadetay_sohbetKaldirSor(): Promise<void> {
    if (await ask(TEXT.deleteQuestion, '')) await this.konusmadetay_sohbetKaldir();
  }

  private async konusmadetay_sohbetKaldir(): Promise<void> {
    const r = await ops.konusmaKaldir({ usertwo: this.partner });
    if (answered(r) && sameValue(r, 1)) moveTo('konusmalar.html');
  }
}

void startScreen({
  name: 'konusmaDetay',
  login: true,
  presence: true,
  ads: true,
  banner: 'hide',
  back: tamBoyHazirlaGoster,
  async start() {
    await new ConversationView().open();
  },
});
