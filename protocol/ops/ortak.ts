// "/Vadrelo/core/ortak.php": the operations behind the pages' shared services: the player's current
// data, the rewarded-video credit, game points, a public profile, restoring an account by its backup
// code, and reports.
import { id, int, text } from '../fields.js';
import { REPORT_REASON_MAX_LENGTH } from '../rules.js';
import { endpoint, operation } from './define.js';
import { kodField } from './login.js';

/** A reward ticket: what the server hands out when a rewarded video starts, redeemed once after it. */
export const TICKET_PATTERN = /^[0-9a-f]{32}$/;

/** The games whose points the client reports, by the id it sends (the classic game scores itself). */
export const POINT_GAMES = ['petek', 'petek_online', 'puzzle'] as const;
export type PointGame = (typeof POINT_GAMES)[number];

export interface PlayerData {
  user_id: number;
  name: string;
  img: string;
  bio: string;
  puan: number;
  coin: number;
  win: number;
  lose: number;
  admin: number; // 1: chat room administrator
  sohbet_yetki: number; // 1: may write in the chat room
  meydan: number; // 1: takes challenges from other players
}

/** What anyone may see of a player: the preview card and the profile's counters. */
export interface PublicProfile {
  user_id: number;
  name: string;
  img: string;
  bio: string;
  win: number;
  puan: number;
}

/** An account restored by its backup code. */
export interface RestoredAccount {
  user_id: number;
  username: string;
  name: string;
  img: string;
  puan: number;
  win: number;
  lose: number;
  created: string;
}

export const ortak = endpoint({
  path: '/Vadrelo/core/ortak.php',
  refusal: 0,
  ops: {
    kullaniciBilgi: operation<PlayerData[]>()({ fields: { userid: id() }, actor: 'userid', answer: 'json' }),
    /**
     * A rewarded video starts: the ticket that its reward is credited against. A new ticket replaces
     * the player's last one.
     */
    odulBasla: operation<string>()({
      fields: { userid: id() },
      actor: 'userid',
      answer: 'text',
      textPattern: TICKET_PATTERN,
    }),
    /**
     * The new balance after a watched rewarded video; 0 when it is not credited: no such ticket, or
     * redeemed sooner than the video lasts. A ticket credits once.
     */
    odulEkle: operation<{ coin: number }[]>()({
      fields: { userid: id(), bilet: text(32, { min: 32, pattern: TICKET_PATTERN }) },
      actor: 'userid',
      answer: 'json',
      sample: { bilet: '0123456789abcdef0123456789abcdef' },
    }),
    /** The player's points after the game's points are added. */
    puanEkle: operation<{ puan: number }[]>()({
      fields: { userid: id(), puan: int(0, 1000), oyun: text(20, { min: 1 }) },
      actor: 'userid',
      answer: 'json',
    }),
    profil: operation<PublicProfile[]>()({ fields: { userid: id() }, login: 'required', answer: 'json' }),
    /** Restores an account by its backup code; limited per address and per code tried. */
    hesapYukle: operation<RestoredAccount[]>()({ fields: { kod: kodField() }, answer: 'json' }),
    /** 1 when the report is stored. `hedef` is the reported player, 0 for none. */
    raporEkle: operation<number>()({
      fields: {
        userid: id(),
        hedef: int(0, Number.MAX_SAFE_INTEGER),
        tur: text(20, { min: 1, pattern: /^[a-z]+$/ }),
        sebep: text(REPORT_REASON_MAX_LENGTH),
        icerik: text(2000),
      },
      actor: 'userid',
      answer: 'json',
    }),
  },
});
