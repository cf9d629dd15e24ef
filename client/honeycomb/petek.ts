// The single-player honeycomb game: a puzzle the screen waits for, the letter for 1600 ms, then 60
// seconds (extendable with coins) to trace the words; the points are reported at the end. Without a
// network it plays a puzzle kept for offline play, whose points are reported when the network is back.

// Imported first, on its own, so that it runs before the other modules: the puzzle request is on
// its way while they run (see puzzleRequest.ts; the named import below is sorted in with the others).
import './puzzleRequest.js';
import { petek } from '../../protocol/ops/petek.js';
import {
  EXTRA_TIME_PRICE,
  EXTRA_TIME_SECONDS,
  HONEYCOMB_LETTER_MS,
  HONEYCOMB_SECONDS,
} from '../../protocol/rules.js';
import { ask } from '../platform/dialog.js';
import { byId, onTap } from '../platform/dom.js';
import { operations } from '../platform/ops.js';
import { playSound } from '../platform/sound.js';
import { getItem, getNumber, setItem } from '../platform/storage.js';
import { toast } from '../platform/toast.js';
import { createEndPanel, homeAndReplay, randomBanner } from '../round/endPanel.js';
import { showLetterFor } from '../round/letter.js';
import { createRound, type Round } from '../round/round.js';
import { moveTo, tamBoyHazirlaGoster } from '../shell/navigation.js';
import { startScreen } from '../shell/screen.js';
import { type BoardApi, createBoard, type FindEvent } from './board.js';
import { BOARD_SOUNDS, flyBanner, hideBanners, showCategories, strikeCategories } from './gameView.js';
import { layBoard } from './layout.js';
import { type OfflineGame, offlinePlay } from './offlinePack.js';
import { loadPuzzle, type Puzzle } from './puzzle.js';
import { puzzleAnswer } from './puzzleRequest.js';
import './game.css';

const ops = operations(petek);

interface LoadedPuzzle {
  puzzle: Puzzle;
  playable: boolean;
  offline: OfflineGame | null; // the kept puzzle played when the server could not be reached
}

/**
 * Asks the server for a puzzle and waits for it; without a network, takes one kept for offline
 * play. What loaded of it, or null when nothing came.
 */
async function petek_bulmacaYukle(): Promise<LoadedPuzzle | null> {
  const r = await puzzleAnswer;
  const offline = r === 'network' ? offlinePlay.takeGame() : null;
  if (r === 'network' && !offline) return null;
  const loaded = loadPuzzle(offline ? offline.puzzle : r === 'refused' ? 0 : r);
  if (loaded.kind !== 'ok') console.log(loaded.log);
  return { puzzle: loaded.puzzle, playable: loaded.kind === 'ok', offline };
}

/** One game: the board, the round and the extra time. */
class HoneycombGame {
  private board: BoardApi | null = null;
  private harf = '';
  private round!: Round;
  /** The kept puzzle this game plays offline, whose points wait until the network is back. */
  offline: OfflineGame | null = null;

  /**
   * Lays the board of the puzzle (with none, the game still runs, with nothing to find), then makes
   * the round and its end panel: the board is what the first frame shows, the panel is hidden
   * until the end and its pictures can load after the board.
   */
  async load(puzzle: Promise<LoadedPuzzle | null>): Promise<void> {
    const loaded = await puzzle;
    this.offline = loaded?.offline ?? null;
    if (loaded) {
      showCategories(loaded.puzzle.categories);
      this.harf = loaded.puzzle.harf;
      if (loaded.playable) {
        this.board = createBoard(byId('tahta'), {
          board: layBoard(loaded.puzzle.words, Math.random),
          puzzle: loaded.puzzle,
          textLine: byId('cizilen'),
          onTraceEnd: hideBanners,
          onFind: (find) => this.onFind(find),
          onScore: (find) => this.onScore(find),
          onWrong: () => playSound(BOARD_SOUNDS.error),
          onAllFound: () => this.round.end(),
        });
        this.board.reveal();
      }
    }
    const panel = createEndPanel({
      banner: randomBanner(),
      buttons: homeAndReplay(
        () => moveTo('main.html'),
        () => location.reload(),
      ),
    });
    this.round = createRound({
      countdown: { host: byId('sayac'), seconds: HONEYCOMB_SECONDS, radius: 40 },
      panel,
      pointsEl: byId('puan'),
      report: this.offline ? undefined : 'petek',
      onEnd: (points) => {
        if (this.offline) offlinePlay.keepPoints(this.offline, points);
      },
    });
  }

  /** The find hook of the single game sends nothing: it strikes the categories and shows their banner. */
  private onFind(find: FindEvent): void {
    strikeCategories(find.struck);
    if (find.banner) flyBanner(byId('bannerKategori'), find.banner);
  }

  /** The scoring step, then the praise and points banners and the success sound. */
  private onScore(find: FindEvent): void {
    this.round.addPoints();
    flyBanner(byId('bannerTebrik'), find.praise);
    flyBanner(byId('bannerPuan'));
    playSound(BOARD_SOUNDS.success);
  }

  async petek_oyunBaslat(): Promise<void> {
    byId('harf').textContent = this.harf;
    await showLetterFor(this.harf, HONEYCOMB_LETTER_MS);
    this.round.start();
  }

  async petek_sureEkle(): Promise<void> {
    const yes = await ask(
      `${EXTRA_TIME_PRICE} altın karşılığı ekstra ${EXTRA_TIME_SECONDS} saniye süre ister misiniz?`,
      `Mevcut Altın (${getItem('COIN') ?? 0})`,
    );
    if (!yes) return;
    const r = await ops.ekSure();
    if (r === 'network') return;
    if (r === 'refused') {
      toast('Yeterli Altın Yok!', 'notice', 3);
      return;
    }
    this.round.countdown.addSeconds(EXTRA_TIME_SECONDS);
    toast('Süre eklendi!', 'success', 3);
    setItem('COIN', getNumber('COIN') - EXTRA_TIME_PRICE);
  }
}

const puzzleRequest = petek_bulmacaYukle();
const game = new HoneycombGame();

void startScreen({
  name: 'petek',
  offline: offlinePlay,
  login: true,
  presence: true,
  ads: true,
  back: tamBoyHazirlaGoster,
  playsOffline: () => game.offline !== null,
  async start() {
    await game.load(puzzleRequest);
    onTap(byId('ekstraSure'), () => void game.petek_sureEkle());
    onTap(byId('kapat'), tamBoyHazirlaGoster);
    void game.petek_oyunBaslat();
  },
});
