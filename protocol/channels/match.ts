// The match channel: two players race on one honeycomb puzzle, and the server referees. Each
// event's payload type, its checker (both sides read what arrives through these), and the end rule
// that both the screens and the server apply to a points report.
//
// Events to one player carry the player's id after the prefix: "petek_42", "oyunBitti_42", "emoji_42".
import { type Check, list, object, optional, playerId, str, whole } from '../check.js';
import { EMOJI_COUNT, MATCH_END_POINTS } from '../rules.js';
import type { IncomingEvents } from './declare.js';
import { acceptance, type InvitationOutcome, invitationOutcome, invitationTime } from './invitation.js';

/** The longest room id a client may send back: the server's own ids are UUIDs. */
const ROOM_ID_MAX = 64;
/** A whole puzzle as JSON text: seven words of at most 45 letters and their labels fit well within. */
const PUZZLE_TEXT_MAX = 10_000;

/** "connected": this player has a puzzle and waits to be paired. */
export interface MatchConnected {
  userID: string; // own id: "42"
  resim: string; // own picture address
  isim: string; // own name
  bulmaca: string; // the puzzle this player was handed, as JSON text
}

/** "petek": this player has found a word. */
export interface MatchFind {
  rakipID: string; // the opponent's id: "43"
  oda: string; // the room
  silinen: string[]; // one text: the traced cell numbers in trace order, "7,8,9"
  cozulen: string; // the word: "KEMAL"
}

/** "oyunBitti": this player's points report; the server counts the points itself. */
export interface MatchReport {
  rakipID: string;
  oda: string;
  userID: string;
  rakipPuan: number;
  benPuan: number;
}

/** "emoji": this player sends emoji `emojiNo`. */
export interface MatchEmoji {
  rakipID: string;
  oda: string;
  emojiNo: number; // 0 to 3
}

/** "rovans", "rovansIptal": this player asks the opponent of room `oda` for a rematch, or takes it back. */
export interface RematchAsk {
  oda: string;
}

/** "rovansYanit": the asked player's answer to the rematch after room `oda`. */
export interface RematchAnswer {
  oda: string;
  kabul: 0 | 1; // 1: accepted
}

/** "oyuncuEkle": the server has paired this player; the opponent and the puzzle of the match. */
export interface MatchPairing {
  userID: string; // the opponent's id
  isim: string; // the opponent's name
  resim: string; // the opponent's picture address
  oda: string; // the room id: "0f6e…"
  bulmaca: string; // the puzzle of the match, as JSON text
  ev?: 0 | 1; // 1: the opponent is the house player, whom no rematch is asked of
}

/** "rovans_<id>": the opponent of room `oda` asks for a rematch, for `sure` ms. */
export interface RematchAsked {
  oda: string;
  isim: string; // the opponent's name
  sure: number; // 15000
}

/** "rovansSonuc_<id>": how the rematch after room `oda` ended; "kabul": the new match is waiting. */
export interface RematchOutcome {
  oda: string;
  sonuc: InvitationOutcome;
}

/** "rakipGelmedi_<id>": the friend's page did not come; this page now waits in the ordinary queue. */
export type FriendMissed = Record<string, never>;

/** "petek_<id>": the opponent has found a word. */
export interface RivalFind {
  oda: string;
  cozulen: string; // the word
  idler: string; // its cell numbers, joined by commas: "7,8,9"
}

/** "oyunBitti_<id>": the server's count of the match, from the receiver's point of view. */
export interface PointsReport {
  oda: string;
  rakipPuan: number; // the opponent's points
  benPuan: number; // the receiver's own points
}

/** "emoji_<id>": the opponent has sent an emoji. */
export interface RivalEmoji {
  oda: string;
  emojiNo: number;
}

export interface MatchToServer {
  connected: (payload: MatchConnected) => void;
  petek: (payload: MatchFind) => void;
  oyunBitti: (payload: MatchReport) => void;
  emoji: (payload: MatchEmoji) => void;
  rovans: (payload: RematchAsk) => void;
  rovansYanit: (payload: RematchAnswer) => void;
  rovansIptal: (payload: RematchAsk) => void;
}

export type MatchToClient = {
  oyuncuEkle: (payload: MatchPairing) => void;
  [event: `petek_${string}`]: (payload: RivalFind) => void;
  [event: `oyunBitti_${string}`]: (payload: PointsReport) => void;
  [event: `emoji_${string}`]: (payload: RivalEmoji) => void;
  [event: `rovans_${string}`]: (payload: RematchAsked) => void;
  [event: `rovansSonuc_${string}`]: (payload: RematchOutcome) => void;
  [event: `rakipGelmedi_${string}`]: (payload: FriendMissed) => void;
};

export { playerId };

/** A room id, compared by value: a room given as a number and the same room as text are one. */
export const roomId: Check<string> = (v) => {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? String(v) : undefined;
  return typeof v === 'string' && v.length > 0 && v.length <= ROOM_ID_MAX ? v : undefined;
};

/** A find list: one text, or a list holding it (a longer list is read joined). */
export const findList: Check<string> = (v) => {
  if (typeof v === 'string') return str(400)(v);
  const items = list(str(400), 4)(v);
  return items?.join(',');
};

/** "petek_"'s `idler`, "petek"'s `silinen`: the two forms of one find list. */
const findListAsList: Check<string[]> = (v) => {
  const text = findList(v);
  return text === undefined ? undefined : [text];
};

const points = /* @__PURE__ */ whole(0, 1_000_000);

// The server takes the name, the picture and the puzzle from its own records, so the page's are
// only checked to be texts.
export const checkConnected: Check<MatchConnected> = /* @__PURE__ */ object({
  userID: playerId,
  resim: optional(str(PUZZLE_TEXT_MAX), ''),
  isim: optional(str(PUZZLE_TEXT_MAX), ''),
  bulmaca: optional(str(PUZZLE_TEXT_MAX), ''),
});

export const checkFind: Check<MatchFind> = /* @__PURE__ */ object({
  rakipID: playerId,
  oda: roomId,
  silinen: findListAsList,
  cozulen: str(60, 1),
});

export const checkReport: Check<MatchReport> = /* @__PURE__ */ object({
  rakipID: playerId,
  oda: roomId,
  userID: playerId,
  rakipPuan: optional(points, 0),
  benPuan: optional(points, 0),
});

export const checkEmoji: Check<MatchEmoji> = /* @__PURE__ */ object({
  rakipID: playerId,
  oda: roomId,
  emojiNo: whole(0, EMOJI_COUNT - 1),
});

export const checkPairing: Check<MatchPairing> = /* @__PURE__ */ object({
  userID: playerId,
  isim: optional(str(100), ''),
  resim: optional(str(1000), ''),
  oda: roomId,
  bulmaca: str(PUZZLE_TEXT_MAX),
  ev: optional(acceptance, 0),
});

export const checkRematchAsk: Check<RematchAsk> = /* @__PURE__ */ object({ oda: roomId });
export const checkRematchAnswer: Check<RematchAnswer> = /* @__PURE__ */ object({
  oda: roomId,
  kabul: acceptance,
});
export const checkRematchAsked: Check<RematchAsked> = /* @__PURE__ */ object({
  oda: roomId,
  isim: optional(str(100), ''),
  sure: invitationTime,
});
export const checkRematchOutcome: Check<RematchOutcome> = /* @__PURE__ */ object({
  oda: roomId,
  sonuc: invitationOutcome,
});

export const checkRivalFind: Check<RivalFind> = /* @__PURE__ */ object({
  oda: roomId,
  cozulen: optional(str(60), ''),
  idler: findList,
});

export const checkPointsReport: Check<PointsReport> = /* @__PURE__ */ object({
  oda: roomId,
  rakipPuan: points,
  benPuan: points,
});

/** An emoji event; a number outside 0 to 3 fails, so it shows and plays nothing. */
export const checkRivalEmoji: Check<RivalEmoji> = /* @__PURE__ */ object({
  oda: roomId,
  emojiNo: whole(0, EMOJI_COUNT - 1),
});

export type MatchOutcome = 'playing' | 'won' | 'lost';

/**
 * The end rule, from one player's point of view: below 50 points together the match goes on; then
 * the player with more points wins, and a tie counts as a win for whoever reads the report.
 */
export function matchOutcome(ben: number, rakip: number): MatchOutcome {
  if (ben + rakip < MATCH_END_POINTS) return 'playing';
  return rakip > ben ? 'lost' : 'won';
}

export const MATCH_INCOMING: IncomingEvents<MatchToServer> = {
  connected: { actor: 'userID', sample: { userID: '1', resim: '', isim: '', bulmaca: '' } },
  // A find and an emoji name only the opponent, whom the referee checks against the room.
  petek: { sample: { rakipID: '2', oda: 'oda', silinen: ['1,2,3'], cozulen: 'ARI' } },
  oyunBitti: { actor: 'userID', sample: { rakipID: '2', oda: 'oda', userID: '1', rakipPuan: 0, benPuan: 0 } },
  emoji: { sample: { rakipID: '2', oda: 'oda', emojiNo: 0 } },
  // A rematch names only the room: who asks and who is asked come from the login and the room.
  rovans: { sample: { oda: 'oda' } },
  rovansYanit: { sample: { oda: 'oda', kabul: 1 } },
  rovansIptal: { sample: { oda: 'oda' } },
};
