// The classic game: a letter drawn and shown for 3.5 s, then 90 seconds to type one answer per
// category; "Bitirdim" or the clock ends it, the server scores the answers, and the result panel
// shows what scored. Hints cost coins on the server; "Bildir" reports a result thought wrong.
import type { Kategori } from '../../protocol/categories.js';
import { klasik } from '../../protocol/ops/klasik.js';
import { CLASSIC_LETTER_MS, CLASSIC_SECONDS, HINT_PRICE } from '../../protocol/rules.js';
import { openClassicCard } from '../card/previewCard.js';
import { sameValue, wholeNumber } from '../platform/answers.js';
import { alert, ask } from '../platform/dialog.js';
import { byId, h, onTap, playerPicture } from '../platform/dom.js';
import { answered, operations } from '../platform/ops.js';
import { hideOverlay, showOverlay } from '../platform/overlay.js';
import { playSound } from '../platform/sound.js';
import { getItem, getNumber, setItem, updateItem } from '../platform/storage.js';
import { toast } from '../platform/toast.js';
import type { EndPanel } from '../round/endPanel.js';
import { openLetterOverlay } from '../round/letter.js';
import { createRound, type Round } from '../round/round.js';
import { showInterstitial, tamBoyHazirla } from '../shell/advertising.js';
import { alertDismissed, moveBack, tamBoyHazirlaGoster, tick } from '../shell/navigation.js';
import { startScreen } from '../shell/screen.js';
import { appData } from '../shell/services.js';
import { keepClockInSight } from './clockChip.js';
import { drawLetter, SHUFFLE, shuffleFrames } from './draw.js';
import { type AnswerForm, createAnswerForm } from './fields.js';
import { readRecord, scoreRecords } from './result.js';
import { createResultPanel, type ResultPanel } from './resultPanel.js';
import '../honeycomb/game.css';
import './klasik.css';

const SOUND = {
  letter: 'sound/harf.m4a',
  end: 'sound/bitti.m4a',
};
/** From the end of a game to the result panel, whether the scores have come or not. */
const RESULT_DELAY_MS = 2500;
/** How long a report may take before it counts as not sent. */
const REPORT_TIMEOUT_MS = 5000;

const ops = operations(klasik);

/** The player's own picture as a circle, falling back to the house picture when it does not load. */
function ownPicture(): HTMLImageElement {
  return playerPicture(appData.Img, 'player-picture');
}

/** The shuffle of the letter overlay: a new random letter every few ms, resting on the drawn one. */
function runShuffle(el: HTMLElement, harf: string): void {
  const frames = shuffleFrames(Math.random, harf);
  // One timer at a time: the hundred set at once cost a slow phone some 10 ms before its first frame.
  const show = (i: number) => {
    el.textContent = frames[i];
    if (i + 1 < frames.length) setTimeout(() => show(i + 1), SHUFFLE.stepMs);
  };
  setTimeout(() => show(0), 0);
}

/** One game, from the draw to the result. */
class ClassicGame {
  readonly harf: string; // "K"
  private readonly round: Round;
  private readonly form: AnswerForm;
  private resultPanel: ResultPanel | null = null;

  constructor() {
    this.harf = drawLetter(Math.random);
    // The round ends once; its "panel" is the ending: the overlay, then the result 2500 ms later.
    const result = () => this.result;
    const ending: EndPanel = {
      get el() {
        return result().el;
      },
      show: () => this.showEnding(),
      shown: () => this.resultPanel?.shown() ?? false,
    };
    this.round = createRound({
      countdown: { host: byId('sayac'), seconds: CLASSIC_SECONDS, radius: 40 },
      panel: ending,
      endSound: false,
      onEnd: () => void this.oyunTek_sonucBildir(),
    });
    keepClockInSight(byId('panel'), this.harf);
    this.form = createAnswerForm(
      byId('cevaplar'),
      this.harf,
      (kategori) => void this.oyuntek_cevapGetir(kategori),
    );
  }

  /**
   * The result panel, made when the game first needs it (its scores or its showing): a slow phone
   * built its rows and icons before the screen's first frame, which never shows it.
   */
  private get result(): ResultPanel {
    this.resultPanel ??= createResultPanel({
      picture: ownPicture(),
      onReport: () => void this.oyunTek_hataBildiri(),
      onMenu: tamBoyHazirlaGoster,
      // A new game takes this one's place in the history, so that "Menü" and the Back key lead
      // back to where the first game was opened from, never to an earlier game.
      onNewGame: () => location.replace('klasik.html'),
    });
    return this.resultPanel;
  }

  /** Stores and shows the letter, shuffles it in the overlay, and starts the clock 3500 ms later. */
  oyunTek_harfUret(): void {
    setItem('HARF', this.harf);
    playSound(SOUND.letter);
    const overlay = openLetterOverlay(this.harf);
    byId('harf').textContent = this.harf;
    runShuffle(overlay.letter, this.harf);
    setTimeout(() => {
      overlay.close();
      this.round.countdown.start();
    }, CLASSIC_LETTER_MS);
  }

  /** Puts the own picture under the clock (a tap opens the player card) and shows "Bitirdim". */
  showPlayer(): void {
    const picture = ownPicture();
    const open = byId('oyuncu');
    open.append(picture);
    onTap(open, () => openClassicCard(appData.UserID, appData.Name, appData.Img));
    const done = byId('bitirdim');
    done.hidden = false;
    onTap(done, () => {
      if (this.round.ended()) return;
      playSound(tick);
      this.oyunTek_sureBitti();
    });
  }

  /** Ends the game, as the clock's completion does through the round; only the first end counts. */
  oyunTek_sureBitti(): void {
    this.round.end();
  }

  private showEnding(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    showOverlay(
      h(
        'div',
        { id: 'oyunBitti', class: 'ending-box' },
        h('strong', { text: '- Oyun Bitti -' }),
        h('span', { text: 'Puanlar Hesaplanıyor' }),
      ),
      'ending-overlay',
    );
    setTimeout(() => {
      hideOverlay();
      this.result.show();
      playSound(SOUND.end);
    }, RESULT_DELAY_MS);
  }

  /** Sends the answers and the letter for scoring and fills the result panel with what comes back. */
  async oyunTek_sonucBildir(): Promise<void> {
    const r = await ops.oyunHesapla({ harf: getItem('HARF') ?? '', ...this.form.answers() });
    if (!answered(r)) return;
    for (const record of scoreRecords(r)) {
      const read = readRecord(record);
      this.result.fill(read);
      updateItem('appData', 'Puan', wholeNumber(appData.Puan) + read.total);
    }
  }

  /** Reports the result as wrong; "Bildir" goes away once a report is stored. */
  async oyunTek_hataBildiri(): Promise<void> {
    const r = await ops.hataBildir(this.form.answers(), { timeoutMs: REPORT_TIMEOUT_MS });
    if (!answered(r) || !sameValue(r, 1)) return;
    this.result.hideReport();
    alert('Sonucunuz Başarıyla Bildirilmiştir!', alertDismissed, 'Bilgi', 'Tamam');
  }

  /** Asks, then buys the answer of one category; the server decides whether the coins are there. */
  async oyuntek_cevapGetir(kategori: Kategori): Promise<void> {
    const yes = await ask(
      `${HINT_PRICE} altın karşılığı bu kategorinin cevabını ister misiniz?`,
      `Mevcut Altın (${getItem('COIN') ?? 0})`,
    );
    if (!yes) return;
    const r = await ops.cevapGetir({ harf: getItem('HARF') ?? '', kategori });
    if (r === 'network') return;
    if (r === 'refused') {
      toast('Yeterli Altın Yok!', 'notice', 2);
      return;
    }
    this.form.fill(kategori, r);
    // The server holds the true balance; the stored one follows it down, below zero if it was stale.
    setItem('COIN', getNumber('COIN') - HINT_PRICE);
  }
}

void startScreen({
  name: 'klasik',
  login: true,
  presence: true,
  ads: true,
  // Back: as "Oyunu Kapat", then back to the screen the game was opened from.
  back: () => {
    showInterstitial();
    moveBack();
  },
  start() {
    const game = new ClassicGame();
    game.oyunTek_harfUret();
    game.showPlayer();
    // "Oyunu Kapat" shows the interstitial and leaves the game as it is; the next one is prepared
    // at once, so that one is ready when the screen is left.
    onTap(byId('oyunuKapat'), () => {
      showInterstitial();
      tamBoyHazirla();
    });
  },
});
