// The single-player honeycomb game: a puzzle the screen waits for, the letter for 1600 ms, then 60
// seconds (extendable with coins) to trace the words; the points are reported at the end.
import { isNothing } from '../platform/answers.js';
import { type Countdown, createCountdown } from '../platform/countdown.js';
import { byId, h, onTap } from '../platform/dom.js';
import { post } from '../platform/http.js';
import { ask } from '../platform/modal.js';
import { hideOverlay, showOverlay } from '../platform/overlay.js';
import { playSound } from '../platform/sound.js';
import { getItem, getNumber, setItem } from '../platform/storage.js';
import { toast } from '../platform/toast.js';
import { moveTo, tamBoyHazirlaGoster } from '../shell/navigation.js';
import { startScreen } from '../shell/screen.js';
import { appData, puanGuncelle } from '../shell/services.js';
import { type BoardApi, createBoard, type FindEvent } from './board.js';
import { layBoard } from './layout.js';
import { type KatEntry, loadPuzzle } from './puzzle.js';
import './game.css';

const GAME_SECONDS = 60;
const EXTRA_SECONDS = 30;
const LETTER_MS = 1600;
const SOUND = {
  error: 'sound/error.mp3',
  success: 'sound/success.mp3',
  start: 'sound/start.mp3',
  win: 'sound/win_tour.mp3',
  lose: 'sound/lose_tour.mp3',
};

let board: BoardApi | null = null;
let countdown: Countdown;
let harf = '';
let puan = 0;
let gameEnded = false;

/** Fills the category list above the board, in the puzzle's order. */
function showCategories(entries: readonly KatEntry[]): void {
  const list = byId('kategoriler');
  list.replaceChildren(...entries.map((e) => h('li', { id: e.id, text: e.label })));
}

/** Shows a banner by restarting its fly-away animation. */
function flyBanner(el: HTMLImageElement, src?: string): void {
  if (src) el.src = src;
  el.hidden = false;
  el.classList.remove('show');
  void el.offsetWidth; // restart the animation
  el.classList.add('show');
}

function hideBanners(): void {
  for (const id of ['bannerPuan', 'bannerTebrik', 'bannerKategori']) {
    const el = byId<HTMLImageElement>(id);
    el.classList.remove('show');
    el.hidden = true;
  }
}

function getPuanEkle(): void {
  puan += 10;
  byId('puan').textContent = String(puan);
}

let praise = 'img/tebrik/0.png'; // the praise picture drawn for the latest find

/** The find hook of the single game sends nothing: it strikes the categories and shows their banner. */
function onFind(find: FindEvent): void {
  for (const entry of find.struck) document.getElementById(entry.id)?.classList.add('struck');
  if (find.banner) flyBanner(byId('bannerKategori'), find.banner);
  praise = find.praise;
}

/** The scoring step, then the praise and points banners and the success sound. */
function onScore(): void {
  getPuanEkle();
  flyBanner(byId('bannerTebrik'), praise);
  flyBanner(byId('bannerPuan'));
  playSound(SOUND.success);
}

/** Asks the server for a puzzle, waits for it, loads it and lays the board. */
async function petek_bulmacaYukle(): Promise<void> {
  let answer: unknown;
  try {
    answer = await post('/Vadrelo/core/petek.php', { q: 'petekOlustur' }, { as: 'json' });
  } catch (error) {
    console.warn('puzzle request failed', String(error));
    return;
  }
  const loaded = loadPuzzle(answer);
  showCategories(loaded.puzzle.categories);
  harf = loaded.puzzle.harf;
  if (loaded.kind !== 'ok') {
    console.log(loaded.log);
    return;
  }
  board = createBoard(byId('tahta'), {
    board: layBoard(loaded.puzzle.words, Math.random),
    puzzle: loaded.puzzle,
    textLine: byId('cizilen'),
    onTraceEnd: hideBanners,
    onFind,
    onScore,
    onWrong: () => playSound(SOUND.error),
    onAllFound: endOfGame,
  });
}

function petek_oyunBaslat(): void {
  countdown = createCountdown(byId('sayac'), { seconds: GAME_SECONDS, radius: 40, onComplete: endOfGame });
  const box = h(
    'div',
    { class: 'letter-box' },
    h('small', { text: 'HARF' }),
    h('strong', { id: 'harfBuyuk', text: harf }),
  );
  showOverlay(box, 'letter-overlay');
  byId('harf').textContent = harf;
  setTimeout(() => {
    hideOverlay();
    countdown.start();
    playSound(SOUND.start);
  }, LETTER_MS);
}

async function petek_sureEkle(): Promise<void> {
  const yes = await ask(
    '1 altın karşılığı ekstra 30 saniye süre ister misiniz?',
    `Mevcut Altın (${getItem('COIN') ?? 0})`,
  );
  if (!yes) return;
  let answer: unknown;
  try {
    answer = await post(
      '/Vadrelo/core/petek.php',
      { q: 'ekSure', userid: String(appData.UserID) },
      { as: 'text' },
    );
  } catch (error) {
    console.warn('extra time request failed', String(error));
    return;
  }
  if (isNothing(answer)) {
    toast('Yeterli Altın Yok!', 'notice', 3);
    return;
  }
  countdown.addSeconds(EXTRA_SECONDS);
  toast('Süre eklendi!', 'success', 3);
  setItem('COIN', getNumber('COIN') - 1);
}

function endOfGame(): void {
  if (gameEnded) return;
  gameEnded = true;
  countdown.stop();
  playSound(puan === 0 ? SOUND.lose : SOUND.win);
  void puanGuncelle(puan);
  byId('sonPuan').textContent = String(puan);
  byId('oyunSonu').hidden = false;
}

void startScreen({
  name: 'petek',
  presence: true,
  ads: true,
  back: tamBoyHazirlaGoster,
  async start() {
    // The screen does nothing else while the puzzle request is out.
    await petek_bulmacaYukle();
    board?.reveal();
    byId<HTMLImageElement>('sonBanner').src = `img/tebrik/${Math.floor(Math.random() * 8)}.png`;
    onTap(byId('ekstraSure'), () => void petek_sureEkle());
    onTap(byId('kapat'), tamBoyHazirlaGoster);
    onTap(byId('anasayfa'), () => moveTo('main.html'));
    onTap(byId('tekrar'), () => location.reload());
    petek_oyunBaslat();
  },
});
