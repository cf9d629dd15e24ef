// The word-search game: the server's word list hidden in a 7 × 6 grid; every word found scores 10,
// and the game ends when the last word of the list shown is found. It has no clock.

// Imported first, on its own, so that it runs before the other modules: the words request is on its
// way while they run (the named import below is sorted in with the others).
import './wordsRequest.js';
import { WORDSEARCH_GRID } from '../../protocol/wordsearch.js';
import { byId, onTap, showPicture } from '../platform/dom.js';
import { hideOverlay, showLoading } from '../platform/overlay.js';
import { playSound } from '../platform/sound.js';
import { toast } from '../platform/toast.js';
import { createUntimedRound, ROUND_SOUNDS, type UntimedRound } from '../round/end.js';
import { createEndPanel, homeAndReplay, randomBanner } from '../round/endPanel.js';
import { moveTo, tamBoyHazirlaGoster } from '../shell/navigation.js';
import { startScreen } from '../shell/screen.js';
import { appData } from '../shell/services.js';
import { createWordSearch } from './board.js';
import { FIND_COLOURS, gridWidth } from './settings.js';
import { wordsAnswer } from './wordsRequest.js';
import './puzzle.css';

const SOUND = {
  error: 'sound/error.mp3',
  success: 'sound/success.mp3',
};

/** The player's own picture in the strip at the top, the house picture when it does not load. */
function showPlayer(): void {
  showPicture(byId<HTMLImageElement>('oyuncuResim'), appData.Img);
  byId('oyuncuIsim').textContent = appData.Name ?? '';
}

/** The words did not come: the way back to the menu (and "Kapat" stays). */
function showFailure(): void {
  toast('Kelimeler yüklenemedi.', 'error', 10, { label: 'Ana Sayfa', run: () => moveTo('main.html') });
}

/** One game: the words request, the grid, the points and the one end. */
class WordSearchGame {
  private readonly round: UntimedRound;

  constructor() {
    // The banner is drawn now, when the screen opens, and shown at the end.
    const panel = createEndPanel({
      banner: randomBanner(),
      buttons: homeAndReplay(
        () => moveTo('main.html'),
        () => location.reload(),
      ),
    });
    this.round = createUntimedRound({ panel, pointsEl: byId('puan'), report: 'puzzle' });
  }

  /** Asks for the words under the waiting overlay, then lays them out; no words, no game. */
  async puzzleStart(): Promise<void> {
    showLoading();
    playSound(ROUND_SOUNDS.start);
    const r = (await wordsAnswer) ?? 'network';
    hideOverlay();
    if (r === 'network') return showFailure();
    const words = r !== 'refused' && Array.isArray(r) ? r : [];
    if (words.length === 0) return moveTo('main.html');
    const board = createWordSearch({
      words,
      gridArea: byId('bulmaca'),
      listArea: byId('kelimeler'),
      settings: WORDSEARCH_GRID,
      width: gridWidth(window.innerWidth),
      colours: FIND_COLOURS,
      onFound: (word) => this.bulunanKelime(word),
      onAllFound: () => this.oyunSonu(),
      onWrong: () => playSound(SOUND.error),
    });
    if (board.left.length > 0) console.warn('left out:', board.left);
    // A list of which nothing could be laid is no game either.
    if (board.shown.length === 0) {
      board.destroy();
      return moveTo('main.html');
    }
  }

  /** A word found: 10 points; a call without a word scores nothing. */
  bulunanKelime(word?: string): void {
    if (!word || this.round.ended()) return;
    this.getPuanEkle();
    playSound(SOUND.success);
  }

  /** Adds 10 to the points and shows them. */
  getPuanEkle(): void {
    this.round.addPoints();
  }

  /** Reports the points once and shows the end panel. */
  oyunSonu(): void {
    this.round.end();
  }
}

void startScreen({
  name: 'puzzle',
  login: true,
  presence: true,
  ads: true,
  back: tamBoyHazirlaGoster,
  async start() {
    showPlayer();
    const game = new WordSearchGame();
    // "Kapat" leaves through the interstitial and reports nothing.
    onTap(byId('kapat'), tamBoyHazirlaGoster);
    await game.puzzleStart();
  },
});
