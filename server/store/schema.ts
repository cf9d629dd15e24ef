// Table types of the store. One schema for the whole game: later screens fill the tables that the
// first ones leave empty. Times are milliseconds since the epoch.
import type { Generated } from 'kysely';

export interface PlayersTable {
  id: Generated<number>;
  username: string; // login time + random tail, unique
  // The login code is never stored. `kod_lookup` is its sha-256, by which a login or a restore finds
  // the account; codes may repeat. `kod_hash` is unique per account (older accounts: the same hash;
  // newer ones: salted with the user name) and is not looked up.
  kod_hash: string;
  kod_lookup: string | null;
  name: string;
  img: string;
  bio: Generated<string>;
  puan: Generated<number>;
  coin: number;
  win: Generated<number>;
  lose: Generated<number>;
  admin: Generated<number>; // 1: chat room administrator
  model: string;
  platform: string;
  uuid: string;
  created_at: number;
  last_reward_at: number | null;
  last_classic_at: number | null; // no longer written: classic rounds count from `play_from`
  // When the player's current game began, or the last one was credited: a game served before it can
  // no longer be credited (one game at a time), and a classic round counts its play time from it.
  play_from: number | null;
  house: Generated<number>; // 1: a house player (the match's bot), left out of the rankings
  meydan: Generated<number>; // 1: takes challenges from other players (the profile's switch)
  puan_at: number | null; // when the points last changed: ties in the ranking go to the earlier
  last_room_at: number | null; // when the player's last chat room message was stored
  // The current rewarded-video ticket (its sha-256), when it was handed out, and whether it was
  // credited; a new video replaces it.
  reward_ticket: string | null;
  reward_ticket_at: number | null;
  reward_ticket_used: Generated<number>;
}

export interface PrivateMessagesTable {
  id: Generated<number>;
  user_from: number;
  user_to: number;
  mesaj: string;
  created_at: number;
  okundu: Generated<number>; // 1 once the receiver has opened the conversation
  hidden_for_from: Generated<number>; // conversation deleted by the sender
  hidden_for_to: Generated<number>; // conversation deleted by the receiver
  relayed: Generated<number>; // 1 once the message channel has delivered it
}

/** A conversation between two players, from its first stored message: it opens once and is paid for once. */
export interface PmConversationsTable {
  user_low: number; // the smaller of the two player ids
  user_high: number;
  created_at: number;
}

export interface BlocksTable {
  user_one: number; // who blocks
  user_two: number; // who is blocked
  created_at: number;
}

export interface RoomMessagesTable {
  id: Generated<number>;
  user_id: number;
  chat: string;
  created_at: number;
  relayed: Generated<number>; // 1 once the room channel has passed it on
}

export interface BansTable {
  id: Generated<number>;
  user_id: number;
  banned_by: number;
  until: number;
  created_at: number;
  announced: Generated<number>; // 1 once its notice went to the room
}

export interface ReportsTable {
  id: Generated<number>;
  reporter: number;
  target: number | null; // reported player, when the report is about one
  kind: string; // 'klasik', 'profil', 'sohbet', ...
  reason: string;
  payload: string; // JSON of what was reported
  created_at: number;
}

export interface ServedGamesTable {
  player_id: number;
  kind: string; // 'honeycomb', 'wordsearch', ...: the game handed out
  served_at: number;
  max_points: number; // every word of the game found
  credited: Generated<number>; // 1 once its points were credited
}

/** Points a match gave one player against one opponent: the hourly cap per pair counts them. */
export interface MatchGrantsTable {
  player_id: number;
  rival_id: number; // the opponent, the house player too
  granted_at: number; // when the match ended
  points: number; // 30: what the player may credit of that match
}

/** A rewarded video credited on the client's word: the hourly cap per player counts them. */
export interface RewardCreditsTable {
  player_id: number;
  credited_at: number;
}

/** A player's current pack of puzzles for offline play (one a player; a new pack replaces it). */
export interface ServedPacksTable {
  player_id: number;
  pack: string; // "3f9c0a1b2d4e5f60": the name its games' points report
  next: number; // 2: the first game of the pack that may still be credited
  served_at: number; // when the game at `next` counts as handed out
}

export interface ServedPackPuzzlesTable {
  player_id: number;
  position: number; // 0: the puzzle's place in the pack
  max_points: number; // every word of the puzzle found
}

export interface Database {
  players: PlayersTable;
  private_messages: PrivateMessagesTable;
  blocks: BlocksTable;
  room_messages: RoomMessagesTable;
  bans: BansTable;
  reports: ReportsTable;
  served_games: ServedGamesTable;
  served_packs: ServedPacksTable;
  served_pack_puzzles: ServedPackPuzzlesTable;
  pm_conversations: PmConversationsTable;
  match_grants: MatchGrantsTable;
  reward_credits: RewardCreditsTable;
}
