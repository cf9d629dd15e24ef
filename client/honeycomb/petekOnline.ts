// The online match: the player asks for a puzzle and waits to be paired; both then race on the
// puzzle the server chose. Own finds go to the opponent through the server; the opponent's vanish
// from this board; the server's points reports decide the end. Nothing times the match.
import { petekOnline } from '../../protocol/ops/petek.js';
import { MATCH_END_DELAY_MS, MATCH_LETTER_MS } from '../../protocol/rules.js';
import { onizleme } from '../card/previewCard.js';
import { byId, h, onTap, showPicture } from '../platform/dom.js';
import { operations } from '../platform/ops.js';
import { showOverlay } from '../platform/overlay.js';
import { playSound } from '../platform/sound.js';
import { toast } from '../platform/toast.js';
import { ROUND_SOUNDS } from '../round/end.js';
import { showLetterFor } from '../round/letter.js';
import { showInterstitial } from '../shell/advertising.js';
import type { ChannelSocket } from '../shell/channels.js';
import { openChannel } from '../shell/channels.js';
import { moveTo, tamBoyHazirlaGoster } from '../shell/navigation.js';
import { startScreen } from '../shell/screen.js';
import { appData, puanGuncelle } from '../shell/services.js';
import { type BoardApi, createBoard, type FindEvent } from './board.js';
import { createEmojiBar, type EmojiBar } from './emoji.js';
import { BOARD_SOUNDS, flyBanner, hideBanners, showCategories, strikeCategories } from './gameView.js';
import { layBoard } from './layout.js';
import { createMatch, endOf, ownFind, pairWith, readReport, rivalEmoji, rivalFound } from './match.js';
import { createMatchPanels, type MatchPanels } from './matchEnd.js';
import { type Puzzle, parsePuzzleText } from './puzzle.js';
import { createRematch } from './rematch.js';
import './game.css';
import './online.css';

const SOUND = {
  hint: 'sound/hint.mp3',
  bravo: 'sound/bravo.wav',
};

const ops = operations(petekOnline);

function showWaiting(): void {
  showOverlay(
    h(
      'div',
      { class: 'waiting-box' },
      h('img', { attrs: { src: 'img/petek.webp', alt: '' } }),
      h('div', { class: 'waiting-title', text: 'Oyuncu Bekleniyor' }),
      h('a', { id: 'vazgec', class: 'waiting-cancel', text: 'Vazgeç', attrs: { href: 'sayfalar.html' } }),
    ),
    'waiting-overlay',
  );
}

class OnlineMatch {
  private readonly match = createMatch();
  private readonly me = String(appData.UserID);
  private readonly panels: MatchPanels;
  private readonly rematch: HTMLElement; // "Rövanş"
  private readonly emoji: EmojiBar;
  private board: BoardApi | null = null;
  private kats: ReadonlyMap<string, string> = new Map();
  private puzzleText: string | null = null; // the puzzle handed out, sent in "connected"

  constructor(private readonly socket: ChannelSocket<'match'>) {
    this.rematch = createRematch(socket, this.me, () => this.match.pairing?.oda ?? '');
    this.panels = createMatchPanels(
      () => {
        showInterstitial();
        moveTo('main.html');
      },
      () => location.reload(),
      this.rematch,
    );
    this.emoji = createEmojiBar(
      {
        toggle: byId('emojiAc'),
        picker: byId('emojiSecici'),
        ownBubble: byId('benBalon'),
        rivalBubble: byId('rakipBalon'),
      },
      (n) => this.sendEmoji(n),
    );
    socket.on('oyuncuEkle', (payload) => void this.onPairing(payload));
    socket.on(`petek_${this.me}`, (payload) => this.onRivalFind(payload));
    socket.on(`oyunBitti_${this.me}`, (payload) => this.onReport(payload));
    // A friend agreed to play whose page did not come: this one waits for anyone now.
    socket.on(`rakipGelmedi_${this.me}`, () => toast('Rakip gelmedi, yeni rakip aranıyor.', 'warning', 4));
    socket.on(`emoji_${this.me}`, (payload) => {
      const n = rivalEmoji(this.match, payload);
      if (n !== null) this.emoji.showRival(n);
    });
    // A page that lost its connection while it waited asks again: the server dropped it from the
    // queue. One that plays names its room in the handshake and is put back into it.
    socket.on('connect', () => {
      if (this.puzzleText !== null && !this.match.pairing) this.sendConnected();
    });
  }

  private sendConnected(): void {
    this.socket.emit('connected', {
      userID: this.me,
      resim: String(appData.Img ?? ''),
      isim: String(appData.Name ?? ''),
      bulmaca: this.puzzleText ?? '',
    });
  }

  /** The puzzle asked for, then the wait for an opponent; with no puzzle nothing is sent, and only "Vazgeç" leads on. */
  async petekOnline_bulmacaGetir(asked: ReturnType<typeof ops.petekOlustur>): Promise<void> {
    const r = await asked;
    if (r === 'network') return;
    showWaiting();
    if (r === 'refused') return;
    this.puzzleText = JSON.stringify(r);
    if (this.socket.connected) this.sendConnected();
  }

  private async onPairing(payload: unknown): Promise<void> {
    const paired = pairWith(this.match, payload);
    if (paired.kind !== 'paired') {
      if (paired.kind === 'again') console.info('oyuncuEkle for the match already under way');
      return;
    }
    const { pairing } = paired;
    // After a drop the page reconnects naming its room, to be put back into it.
    if (typeof this.socket.auth === 'object') this.socket.auth.oda = pairing.oda;
    const rival = byId('rakip');
    showPicture(byId<HTMLImageElement>('rakipResim'), pairing.resim);
    // Who the opponent is stays in sight, so the house player is never taken for a person.
    byId('rakipIsim').textContent = pairing.isim;
    this.rematch.hidden = pairing.ev === 1;
    onTap(rival, () => void onizleme(pairing.userID, pairing.isim, pairing.resim));

    const harf = this.petekOnline_bulmacaYukle(pairing.bulmaca);
    byId('harf').textContent = harf;
    await showLetterFor(harf, MATCH_LETTER_MS);
    playSound(ROUND_SOUNDS.start);
    this.emoji.bounce();
  }

  /** Loads the match's puzzle and starts the engine: the board, its touches and its reveal; the letter. */
  private petekOnline_bulmacaYukle(text: string): string {
    const loaded = parsePuzzleText(text);
    if (loaded.kind === 'badJson') return '';
    if (loaded.kind !== 'ok') console.log(loaded.log);
    const puzzle: Puzzle = loaded.puzzle;
    showCategories(puzzle.categories);
    this.kats = puzzle.kats;
    if (loaded.kind === 'ok') {
      this.board = createBoard(byId('tahta'), {
        board: layBoard(puzzle.words, Math.random),
        puzzle,
        textLine: byId('cizilen'),
        onTraceEnd: hideBanners,
        onFind: (find) => this.onFind(find),
        onScore: (find) => this.getPuanEkle(find),
        onWrong: () => playSound(BOARD_SOUNDS.error),
        onAllFound: () => playSound(SOUND.bravo),
      });
      this.board.reveal();
    }
    return puzzle.harf;
  }

  private opponent(): { rakipID: string; oda: string } {
    const pairing = this.match.pairing;
    return { rakipID: pairing?.userID ?? '', oda: pairing?.oda ?? '' };
  }

  /** The find hook: the find goes to the opponent, then its categories are struck. */
  private onFind(find: FindEvent): void {
    this.socket.emit('petek', { ...this.opponent(), silinen: [find.findList], cozulen: find.word });
    strikeCategories(find.struck);
    if (find.banner) flyBanner(byId('bannerKategori'), find.banner);
  }

  /** The scoring step: 10 more on "Puan" and the own badge, and the points report. */
  private getPuanEkle(find: FindEvent): void {
    const puan = ownFind(this.match);
    this.showPoints();
    this.socket.emit('oyunBitti', {
      ...this.opponent(),
      userID: this.me,
      rakipPuan: this.match.rakipBadgePuan,
      benPuan: puan,
    });
    flyBanner(byId('bannerTebrik'), find.praise);
    flyBanner(byId('bannerPuan'));
    playSound(BOARD_SOUNDS.success);
  }

  private showPoints(): void {
    byId('puan').textContent = String(this.match.puan);
    byId('benPuan').textContent = String(this.match.puan);
    byId('rakipPuan').textContent = String(this.match.rakipBadgePuan);
  }

  private onRivalFind(payload: unknown): void {
    const found = rivalFound(this.match, payload, this.kats);
    if (!found) return;
    this.showPoints();
    strikeCategories(found.struck);
    this.board?.hideCells(found.cells);
    playSound(SOUND.hint);
  }

  /** The server's count: the badges follow it, and 700 ms later the end rule decides. */
  private onReport(payload: unknown): void {
    const report = readReport(this.match, payload);
    if (!report) return;
    this.showPoints();
    setTimeout(() => {
      const end = endOf(this.match, report);
      if (!end) return;
      playSound(SOUND.bravo);
      playSound(end === 'won' ? ROUND_SOUNDS.win : ROUND_SOUNDS.lose);
      void puanGuncelle(report.ben, 'petek_online');
      const rival = this.match.pairing;
      if (end === 'won') this.panels.won(report.ben);
      else this.panels.lost({ isim: rival?.isim ?? '', resim: rival?.resim ?? '' });
    }, MATCH_END_DELAY_MS);
  }

  /** `emojiGonder`'s message to the opponent; the bar shows it and plays its sound. */
  private sendEmoji(n: number): void {
    if (!this.match.pairing) return;
    this.socket.emit('emoji', { ...this.opponent(), emojiNo: n });
  }
}

void startScreen({
  name: 'petek_online',
  login: true,
  presence: true,
  ads: true,
  back: tamBoyHazirlaGoster,
  async start() {
    // The puzzle is asked for first, and the channel connects while it is on its way; what is sent
    // on the channel waits for both.
    const asked = ops.petekOlustur();
    const socket = openChannel('match');
    const game = new OnlineMatch(socket);
    showPicture(byId<HTMLImageElement>('benResim'), String(appData.Img ?? ''));
    onTap(byId('cikis'), tamBoyHazirlaGoster);
    await game.petekOnline_bulmacaGetir(asked);
  },
});
