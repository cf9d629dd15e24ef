// The points of a game round and its one end, after which the sound plays, the points are reported
// once and the end panel shows. A game without a clock (the word search) plays just this; the timed
// games add the countdown (round.ts).
import type { PointGame } from '../../protocol/ops/ortak.js';
import { POINTS_PER_FOUND_WORD } from '../../protocol/rules.js';
import { playSound } from '../platform/sound.js';
import { puanGuncelle } from '../shell/services.js';
import type { EndPanel } from './endPanel.js';
import './endPanel.css';

export const ROUND_SOUNDS = {
  start: 'sound/start.mp3',
  win: 'sound/win_tour.mp3',
  lose: 'sound/lose_tour.mp3',
};

export interface RoundEndOptions {
  panel: EndPanel;
  /** Where the running points are written ("Puan: 20"). */
  pointsEl?: HTMLElement;
  /** The game whose points are reported with `puanGuncelle` at the end (those the server does not score). */
  report?: PointGame;
  /** False for a game whose screen plays its own end sound (the classic game); the win or lose sound otherwise. */
  endSound?: boolean;
  /** Runs once at the end, after the points are reported and before the panel shows. */
  onEnd?: (points: number) => void;
}

/** The points of a round and its one end. */
export interface UntimedRound {
  /** Adds a found word's points (or `points`) and shows the new total. */
  addPoints(points?: number): number;
  points(): number;
  /** Ends the round; false when it had already ended. */
  end(): boolean;
  ended(): boolean;
}

/** The round's points and end; `stopClock` runs first at the end. */
export function roundWithEnd(options: RoundEndOptions, stopClock: () => void): UntimedRound {
  let points = 0; // 20
  let ended = false;
  const round: UntimedRound = {
    addPoints(gained = POINTS_PER_FOUND_WORD) {
      points += gained;
      if (options.pointsEl) options.pointsEl.textContent = String(points);
      return points;
    },
    points: () => points,
    end() {
      if (ended) return false;
      ended = true;
      stopClock();
      if (options.endSound !== false) playSound(points === 0 ? ROUND_SOUNDS.lose : ROUND_SOUNDS.win);
      if (options.report) void puanGuncelle(points, options.report);
      options.onEnd?.(points);
      options.panel.show(points);
      return true;
    },
    ended: () => ended,
  };
  return round;
}

/** A round that ends only when the screen ends it: points, one end, the report and the panel. */
export function createUntimedRound(options: RoundEndOptions): UntimedRound {
  return roundWithEnd(options, () => {});
}
