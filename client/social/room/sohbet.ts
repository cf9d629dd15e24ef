// The chat room screen `sohbet`: the room's messages as the server lists them, then new ones as the
// room channel brings them; the gate, the send lock and the box's limits before a message goes;
// the preview card, the report dialogs and, for an administrator, the ban from a message.
import { banNoticeText, checkRoomMessage, type RoomMessage } from '../../../protocol/channels/room.js';
import { removeMarkup } from '../../../protocol/markup.js';
import { sohbet } from '../../../protocol/ops/sohbet.js';
import {
  CHAT_BOX_MAX_LENGTH,
  CHAT_MESSAGE_MAX_LENGTH,
  HOUSE_ACCOUNT_ID,
  HOUSE_ACCOUNT_NAME,
} from '../../../protocol/rules.js';
import { buildFilter, type WordFilter } from '../../../protocol/wordFilter.js';
import { onizleme } from '../../card/previewCard.js';
import { afterPaint } from '../../platform/afterPaint.js';
import { alert, confirm } from '../../platform/dialog.js';
import { byId, h, listen, onTap } from '../../platform/dom.js';
import { convertEmoji } from '../../platform/emoji.js';
import { answered, operations } from '../../platform/ops.js';
import { hideOverlay, showLoading } from '../../platform/overlay.js';
import { getItem } from '../../platform/storage.js';
import { toast } from '../../platform/toast.js';
import { type ChannelSocket, openChannel } from '../../shell/channels.js';
import { tamBoyHazirlaGoster } from '../../shell/navigation.js';
import { startScreen } from '../../shell/screen.js';
import { appData } from '../../shell/services.js';
import { settings } from '../../shell/settings.js';
import { type CardMessage, messageCard, refreshTimes } from './cards.js';
import { loadRoomFilter } from './filter.js';
import { GATE_ALERTS, gateRefusal } from './gate.js';
import { bildir, raporlaModal } from './reports.js';
import { createScroller, isAtBottom, type Scroller } from './scroll.js';
import { startSendLock } from './sendLock.js';
import { ASCII_SMILEYS, PANEL } from './smileys.js';
import '../../shell/bar.css';
import './room.css';

const ops = operations(sohbet);

const LOAD_SCROLL_DELAY_MS = 750;
const LOAD_SCROLL_MS = 250;
const ARRIVAL_SCROLL_MS = 1500;
const TIME_REFRESH_MS = 10_000;
/** How long the screen waits for the channel before it shows itself anyway. */
const CONNECT_WAIT_MS = 3000;

const NOT_LOADED = 'Sohbet yüklenemedi. Bağlantınızı kontrol edin.';
const NOT_SENT = 'Mesaj gönderilemedi. Bağlantınızı kontrol edin.';
const NOT_BANNED = 'Kullanıcı engellenemedi.';

/** Whether the "ADMIN" key offers the ban action: no value or 0 means no. */
function isAdministrator(): boolean {
  const flag = getItem('ADMIN');
  return flag !== null && flag.trim() !== '' && Number(flag) !== 0;
}

/** What tells one stored message from another: its sender, its stored time and its text. */
function sameMessage(m: CardMessage): string {
  return `${m.userid}|${Date.parse(m.time)}|${m.text}`;
}

class ChatRoom {
  private readonly area = byId('sohbetAlani');
  private readonly column = byId('mesajlar');
  private readonly placeholder = byId('bosMesaj');
  private readonly box = byId<HTMLInputElement>('mesajUpdate');
  private readonly button = byId<HTMLButtonElement>('gonderBtn');
  private readonly panel = byId('emojiAta');
  private readonly smileyButton = byId<HTMLButtonElement>('openSmile');
  private readonly scroller: Scroller = createScroller(this.area);
  private filter: WordFilter = buildFilter([]);
  private socket: ChannelSocket<'room'> | null = null;
  // What the channel brought while the list was on its way, which the list may hold as well.
  private arrivedEarly: Set<string> | null = new Set(); // {"42|1766480400000|selam"}

  /** Opens the channel, wires the controls, and loads the room and the banned-phrase list. */
  async open(): Promise<void> {
    const filter = loadRoomFilter();
    this.socket = openChannel('room');
    this.socket.on('sohbetEkle', (payload) => this.arrive(payload));
    const connected = new Promise<void>((resolve) => {
      this.socket?.once('connect', () => resolve());
      setTimeout(resolve, CONNECT_WAIT_MS);
    });
    // The list is asked for as soon as the channel is on its way, before the controls are wired.
    const listed = this.sohbet_sohbetYukle();
    this.setUpSmileys();
    this.setUpBox();
    onTap(byId('geri'), tamBoyHazirlaGoster);
    setInterval(() => refreshTimes(this.column, Date.now()), TIME_REFRESH_MS);
    await Promise.all([listed, connected]);
    this.filter = await filter;
  }

  private setUpSmileys(): void {
    this.smileyButton.textContent = ':)';
    convertEmoji([this.smileyButton], ASCII_SMILEYS);
    // The panel is hidden until its button is tapped: it is made after the first frame, and its
    // twenty pictures are fetched when it first shows.
    afterPaint(() => {
      this.panel.replaceChildren(
        ...PANEL.map((s) => h('button', { class: 'smiley', text: s.code, attrs: { type: 'button' } })),
      );
      convertEmoji([...this.panel.children], ASCII_SMILEYS);
    });
    onTap(this.smileyButton, () => {
      this.panel.hidden = !this.panel.hidden;
    });
    onTap(this.panel, (event) => {
      const picture = (event.target as Element).closest('.smiley')?.querySelector('img');
      if (!picture) return;
      const added = `${this.box.value} ${picture.title} `;
      // The panel's smileys may go past the typed limit, but not past what the room takes.
      if (added.length <= CHAT_MESSAGE_MAX_LENGTH) this.box.value = added;
      this.panel.hidden = true;
    });
  }

  /** The box's limits: 100 characters typed or pasted, Enter does nothing; the send control. */
  private setUpBox(): void {
    this.box.maxLength = CHAT_BOX_MAX_LENGTH;
    listen(this.box, 'keydown', (e: KeyboardEvent) => {
      if (e.key === 'Enter') e.preventDefault();
    });
    onTap(this.button, () => {
      if (this.box.value === '') return;
      startSendLock({ box: this.box, button: this.button });
      void this.sohbet_sohbetEkle(this.box.value);
    });
    this.box.focus();
  }

  /** `sohbet_sohbetYukle`: the room as the server lists it, at the bottom of the column. */
  async sohbet_sohbetYukle(): Promise<void> {
    showLoading();
    const r = await ops.sohbetListele();
    if (r === 'network') toast(NOT_LOADED, 'error', 4);
    const early = this.arrivedEarly ?? new Set<string>();
    this.arrivedEarly = null;
    if (!answered(r)) {
      hideOverlay();
      return;
    }
    this.placeholder.remove();
    const now = Date.now();
    const messages: CardMessage[] = r.map((row) => ({
      userid: String(row.chat_userid),
      name: String(row.name ?? ''),
      resim: String(row.image ?? ''),
      time: String(row.chat_time ?? ''),
      text: String(row.chat_text ?? ''),
    }));
    // All older than what the channel brought meanwhile, so they go above it.
    this.column.prepend(...messages.filter((m) => !early.has(sameMessage(m))).map((m) => this.card(m, now)));
    setTimeout(() => this.scroller.toBottom(LOAD_SCROLL_MS), LOAD_SCROLL_DELAY_MS);
    hideOverlay();
  }

  /** `sohbet_sohbetEkle`: the gate, then the message stored and sent on to the room. */
  async sohbet_sohbetEkle(typed: string): Promise<void> {
    showLoading();
    this.box.value = '';
    const text = removeMarkup(typed);
    const gate = await ops.sohbetData();
    if (!answered(gate)) return this.failed(NOT_SENT);
    const refusal = gateRefusal(gate);
    if (refusal) {
      hideOverlay();
      alert(GATE_ALERTS[refusal], () => {}, 'Uyarı', 'Tamam');
      this.box.value = '';
      return;
    }
    if (text.trim() === '') {
      this.box.value = '';
      hideOverlay();
      return;
    }
    const time = new Date().toISOString();
    const chat = this.filter.wordFilter(text);
    const stored = await ops.sohbetEkle({ chat });
    if (stored === 'network') return this.failed(NOT_SENT);
    if (stored === 'refused') {
      hideOverlay();
      return;
    }
    this.placeholder.remove();
    this.socket?.emit('sohbetNode', {
      chat_userid: Number(appData.UserID),
      chat_text: chat,
      chat_isim: String(appData.Name ?? '').replaceAll("'", ''),
      chat_resim: String(appData.Img ?? ''),
      chat_time: time,
    });
    hideOverlay();
  }

  private failed(message: string): void {
    hideOverlay();
    toast(message, 'error', 4);
  }

  /** A message from the channel: its card at the bottom, followed there if the reader was. */
  private arrive(payload: unknown): void {
    const m: RoomMessage | undefined = checkRoomMessage(payload);
    if (!m) {
      console.warn('room message dropped: malformed');
      return;
    }
    const following = isAtBottom(this.area) || this.scroller.moving();
    const message: CardMessage = {
      userid: String(m.chat_userid),
      name: m.chat_isim,
      resim: m.chat_resim,
      time: m.chat_time,
      text: m.chat_text,
    };
    this.arrivedEarly?.add(sameMessage(message));
    this.placeholder.remove();
    this.column.append(this.card(message, Date.now()));
    if (following) this.scroller.toBottom(ARRIVAL_SCROLL_MS);
    hideOverlay();
  }

  private card(m: CardMessage, now: number): HTMLElement {
    return messageCard(m, now, {
      onPicture: (msg) => void this.openSender(msg),
      onFlag: (msg) =>
        bildir(msg.userid, msg.name, msg.resim, msg.text, msg.userid === String(appData.UserID)),
    });
  }

  /** The sender's preview card, then, for an administrator, the ban action. */
  private async openSender(m: CardMessage): Promise<void> {
    await onizleme(m.userid, m.name, m.resim, { onReport: () => raporlaModal() });
    // The house account's notices have no sender to ban.
    if (m.userid !== String(HOUSE_ACCOUNT_ID)) this.admin_engelle(m.userid, m.name);
  }

  /**
   * `admin_engelle`: asks, bans on "EVET", and posts the house account's notice once the server has
   * made the ban; the server bans only for a player who holds the administrator right.
   */
  admin_engelle(userid: string, name: string): void {
    if (!isAdministrator()) return;
    confirm(
      `${userid} id'ye sahip kullanıcıyı engellemek istiyor musun?`,
      (button) => {
        if (button === 1) void this.ban(userid, name);
      },
      'ONAYLA',
      'EVET,HAYIR',
    );
  }

  private async ban(userid: string, name: string): Promise<void> {
    const time = new Date().toISOString();
    const r = await ops.kullaniciBan({ banlayan: HOUSE_ACCOUNT_ID, user_id: userid });
    if (!answered(r)) {
      toast(NOT_BANNED, 'error', 4);
      return;
    }
    this.socket?.emit('sohbetNode', {
      chat_userid: HOUSE_ACCOUNT_ID,
      chat_text: banNoticeText(name),
      chat_isim: HOUSE_ACCOUNT_NAME,
      chat_resim: settings.houseImage,
      chat_time: time,
    });
    alert('Kullanıcı engellendi', () => {}, '');
  }
}

void startScreen({
  name: 'sohbet',
  login: true,
  presence: true,
  ads: true,
  banner: 'hide',
  back: tamBoyHazirlaGoster,
  start: () => new ChatRoom().open(),
});
