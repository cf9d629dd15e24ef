// The honeycomb puzzles an installed game keeps for playing offline, and the points of the games
// played from them until the server has them. The server hands out a pack of puzzles ahead
// ("petekPaket"); a game offline takes the next one; its points wait in storage and are sent, in
// the order the games were played, once the network is back ("paketPuanEkle"). A new pack is asked
// for only when the last one is used up and all its points are sent, because a new pack ends the
// server's count of the last one.
import { type HoneycombPuzzle, petek } from '../../protocol/ops/petek.js';
import { wholeNumber } from '../platform/answers.js';
import { answered, operations } from '../platform/ops.js';
import { getRecord, setItem, updateItem } from '../platform/storage.js';
import { loginId } from '../platform/token.js';

const PACK_KEY = 'PETEKPAKET';
const POINTS_KEY = 'PETEKPAKETPUAN';

interface StoredPack {
  owner: string; // "812": the player the server handed it to
  paket: string; // "3f9c0a1b2d4e5f60"
  bulmacalar: HoneycombPuzzle[];
  next: number; // 2: the first puzzle not yet played
}

/** A game of the pack: the puzzle and where its points go. */
export interface OfflineGame {
  paket: string;
  sira: number; // 0: the puzzle's place in the pack
  puzzle: HoneycombPuzzle;
}

type OfflinePoints = Omit<OfflineGame, 'puzzle'> & { puan: number };

const ops = operations(petek);

function ownPack(): StoredPack | null {
  const pack = getRecord<StoredPack>(PACK_KEY);
  return pack && pack.owner === String(loginId()) && Array.isArray(pack.bulmacalar) ? pack : null;
}

function keptPoints(): OfflinePoints[] {
  const kept = getRecord<OfflinePoints[]>(POINTS_KEY);
  return Array.isArray(kept) ? kept : [];
}

/** Whether the game was installed: only then can a screen open offline to play the pack. */
function installed(): boolean {
  return Boolean(navigator.serviceWorker?.controller);
}

export class OfflinePlay {
  private catchingUp: Promise<void> | null = null;

  /** Whether a puzzle is left for a game offline. */
  hasGame(): boolean {
    const pack = ownPack();
    return pack !== null && pack.next < pack.bulmacalar.length;
  }

  /**
   * The pack's next puzzle for a game, or null when none is left. It counts as played from now on,
   * so that a game left halfway is not played again (the server would credit it only once anyway).
   */
  takeGame(): OfflineGame | null {
    const pack = ownPack();
    if (!pack || pack.next >= pack.bulmacalar.length) return null;
    const game = { paket: pack.paket, sira: pack.next, puzzle: pack.bulmacalar[pack.next] };
    setItem(PACK_KEY, JSON.stringify({ ...pack, next: pack.next + 1 }));
    return game;
  }

  /** Keeps the points of a game played offline until they are sent, and sends them if it can. */
  keepPoints(game: OfflineGame, puan: number): void {
    setItem(POINTS_KEY, JSON.stringify([...keptPoints(), { paket: game.paket, sira: game.sira, puan }]));
    void this.catchUp();
  }

  /**
   * Sends the kept points, then asks for a new pack when the game is installed and the last pack is
   * used up. It simply tries: a page that came from the cache without a network goes on counting as
   * offline after the network is back, and without one the first request fails at once. One at a
   * time: a screen's start and the network's return may both ask.
   */
  catchUp(): Promise<void> {
    this.catchingUp ??= this.sendPoints()
      .then((allSent) => (allSent && installed() && !this.hasGame() ? this.fetchPack() : undefined))
      .finally(() => {
        this.catchingUp = null;
      });
    return this.catchingUp;
  }

  /** Sends the kept points in the order they were played; false when the network failed first. */
  private async sendPoints(): Promise<boolean> {
    for (const points of keptPoints()) {
      const r = await ops.paketPuanEkle(points);
      if (r === 'network') return false;
      // Answered, credited or not (a refusal will not change when sent again): it is done with.
      setItem(POINTS_KEY, JSON.stringify(keptPoints().slice(1)));
      if (answered(r) && r[0]) updateItem('appData', 'Puan', wholeNumber(r[0].puan));
    }
    return true;
  }

  private async fetchPack(): Promise<void> {
    const r = await ops.petekPaket();
    if (!answered(r) || !Array.isArray(r.bulmacalar)) return;
    const pack: StoredPack = { owner: String(loginId()), paket: r.paket, bulmacalar: r.bulmacalar, next: 0 };
    setItem(PACK_KEY, JSON.stringify(pack));
  }
}

export const offlinePlay = new OfflinePlay();
