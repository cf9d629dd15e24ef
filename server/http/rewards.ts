// Rewarded-video tickets: the server credits a reward only against a video it saw begin. "odulBasla"
// hands out a one-time ticket when the video starts; "odulEkle" (the client, on dismissal) or the ad
// network's verified callback redeems it, the client no sooner than the video lasts. Only the
// ticket's hash is kept.
import { createHash, randomBytes } from 'node:crypto';
import { REWARD_COINS } from '../game/rules.js';
import type { Trx } from '../store/db.js';
import { issueRewardTicket, redeemRewardTicket, rewardTicketUsed } from '../store/players.js';

const ticketHash = (ticket: string) => createHash('sha256').update(`reward:${ticket}`).digest('hex');

/** Hands out a new ticket to the player, replacing the last. */
export async function startReward(db: Trx, player: number, now: number): Promise<string> {
  const ticket = randomBytes(16).toString('hex');
  await issueRewardTicket(db, player, ticketHash(ticket), now);
  return ticket;
}

/**
 * Redeems the player's ticket when it was handed out no later than `issuedBy`: 'credited' the first
 * time, 'already' when it was credited before (nothing more is credited), 'refused' otherwise.
 */
export async function creditTicket(
  db: Trx,
  player: number,
  ticket: string,
  issuedBy: number,
  now: number,
): Promise<'credited' | 'already' | 'refused'> {
  const hash = ticketHash(ticket);
  if (await redeemRewardTicket(db, player, hash, REWARD_COINS, issuedBy, now)) return 'credited';
  return (await rewardTicketUsed(db, player, hash)) ? 'already' : 'refused';
}
