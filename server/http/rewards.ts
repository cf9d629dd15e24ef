// Rewarded-video tickets: the server credits a reward only against a video it saw begin. "odulBasla"
// hands out a one-time ticket when the video starts. With the house's own card (ADS=demo) the client
// redeems it on dismissal ("odulEkle"), no sooner than the video lasts and only so many times an hour
// (an advertiser's pace: nobody pays for videos nobody watched); with a real network (ADS=admob) only
// the network's verified callback credits it, and the client is told once it has. Only the ticket's
// hash is kept.
import { createHash, randomBytes } from 'node:crypto';
import { REWARD_COINS } from '../game/rules.js';
import type { Db, Trx } from '../store/db.js';
import {
  issueRewardTicket,
  keepRewardCredit,
  redeemRewardTicket,
  rewardsSince,
  rewardTicketUsed,
} from '../store/players.js';

const ticketHash = (ticket: string) => createHash('sha256').update(`reward:${ticket}`).digest('hex');

/** Hands out a new ticket to the player, replacing the last. */
export async function startReward(db: Trx, player: number, now: number): Promise<string> {
  const ticket = randomBytes(16).toString('hex');
  await issueRewardTicket(db, player, ticketHash(ticket), now);
  return ticket;
}

/** How many rewards the client's word may credit in a window (`perWindow` 0: no limit). */
export interface RewardLimit {
  perWindow: number; // 12
  windowMs: number; // an hour
}

/**
 * Redeems the player's ticket when it was handed out no later than `issuedBy`: 'credited' the first
 * time, 'already' when it was credited before (nothing more is credited), 'capped' when `limit` has
 * no room left (the client's word), 'refused' otherwise.
 */
export async function creditTicket(
  db: Trx,
  player: number,
  ticket: string,
  issuedBy: number,
  now: number,
  limit?: RewardLimit,
): Promise<'credited' | 'already' | 'capped' | 'refused'> {
  const hash = ticketHash(ticket);
  if (await rewardTicketUsed(db, player, hash)) return 'already';
  const since = now - (limit?.windowMs ?? 0);
  if (limit && limit.perWindow > 0 && (await rewardsSince(db, player, since)) >= limit.perWindow)
    return 'capped';
  if (!(await redeemRewardTicket(db, player, hash, REWARD_COINS, issuedBy, now))) return 'refused';
  if (limit && limit.perWindow > 0) await keepRewardCredit(db, player, now, since);
  return 'credited';
}

/** Whether the player's current ticket is this one and was credited (by the network's callback). */
export function ticketCredited(db: Db, player: number, ticket: string): Promise<boolean> {
  return rewardTicketUsed(db, player, ticketHash(ticket));
}
