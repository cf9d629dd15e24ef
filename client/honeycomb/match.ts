// The online match as one screen keeps it: the opponent and the room once paired, both players'
// points, the opponent's finds already seen, and the one end. Plain state and functions: the screen
// feeds in what the match channel brings and shows what comes back.
import { KATEGORILER } from '../../protocol/categories';
import {
  checkPairing,
  checkPointsReport,
  checkRivalEmoji,
  checkRivalFind,
  type MatchPairing,
  matchOutcome,
} from '../../protocol/channels/match';
import { POINTS_PER_FOUND_WORD } from '../../protocol/rules';
import { type KatEntry, katEntry } from './puzzle';
import { parseFindList } from './trace';

export interface Match {
  pairing: MatchPairing | null; // the opponent (`userID`, `isim`, `resim`) and the room (`oda`)
  puan: number; // own points: 20
  rakipBadgePuan: number; // the opponent's points: 10
  rivalFinds: Set<string>; // the cells of each find of the opponent, sorted: "7,8,9"
  ended: boolean; // the win or lose panel is up: no later report ends the match again
}

export function createMatch(): Match {
  return { pairing: null, puan: 0, rakipBadgePuan: 0, rivalFinds: new Set(), ended: false };
}

function ofThisRoom(match: Match, oda: string): boolean {
  return match.pairing !== null && match.pairing.oda === oda;
}

export type PairingResult =
  | { kind: 'paired'; pairing: MatchPairing } // start the match
  | { kind: 'again' } // the match already under way: nothing starts over
  | { kind: 'malformed' };

/** "oyuncuEkle": the first pairing starts the match; any later one leaves it as it is. */
export function pairWith(match: Match, payload: unknown): PairingResult {
  const pairing = checkPairing(payload);
  if (!pairing) return { kind: 'malformed' };
  if (match.pairing) return { kind: 'again' };
  match.pairing = pairing;
  return { kind: 'paired', pairing };
}

/** An own find: 10 more points. */
export function ownFind(match: Match): number {
  match.puan += POINTS_PER_FOUND_WORD;
  return match.puan;
}

export interface RivalFound {
  cells: number[]; // to hide on this board
  struck: KatEntry[]; // the categories whose word it was
}

/**
 * "petek_": the opponent's find, unless it is for another room or one already seen (a page back
 * from a drop is sent the finds it may have missed, and some it had not).
 */
export function rivalFound(
  match: Match,
  payload: unknown,
  kats: ReadonlyMap<string, string>,
): RivalFound | null {
  const find = checkRivalFind(payload);
  if (!find || !ofThisRoom(match, find.oda)) return null;
  const cells = parseFindList(find.idler);
  const key = [...cells].sort((a, b) => a - b).join(',') || find.cozulen;
  if (match.rivalFinds.has(key)) return null;
  match.rivalFinds.add(key);
  match.rakipBadgePuan += POINTS_PER_FOUND_WORD;
  const struck = KATEGORILER.filter((label) => kats.get(label) === find.cozulen).map(katEntry);
  return { cells, struck };
}

export interface Report {
  ben: number; // own points, as the server counted them
  rakip: number; // the opponent's
}

/**
 * "oyunBitti_": the server's count for this room. The badges follow it, so that a word the
 * opponent reached the server with first stops counting here too.
 */
export function readReport(match: Match, payload: unknown): Report | null {
  const report = checkPointsReport(payload);
  if (!report || !ofThisRoom(match, report.oda)) return null;
  match.puan = report.benPuan;
  match.rakipBadgePuan = report.rakipPuan;
  return { ben: report.benPuan, rakip: report.rakipPuan };
}

/** The end rule, once: 'won' or 'lost' the first time a report reaches the end, null otherwise. */
export function endOf(match: Match, report: Report): 'won' | 'lost' | null {
  if (match.ended) return null;
  const outcome = matchOutcome(report.ben, report.rakip);
  if (outcome === 'playing') return null;
  match.ended = true;
  return outcome;
}

/** "emoji_": the emoji number, unless it is for another room or not one of the four. */
export function rivalEmoji(match: Match, payload: unknown): number | null {
  const emoji = checkRivalEmoji(payload);
  return emoji && ofThisRoom(match, emoji.oda) ? emoji.emojiNo : null;
}
