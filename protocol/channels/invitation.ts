// What a rematch and a challenge share on the wire: how an invitation ended, as the server tells
// both players, and the checks of the answer and of the outcome.
import { type Check, whole } from '../check.js';

/**
 * How an invitation ended. Accepted: both players go to their match. Otherwise who sent it is told:
 * refused, timed out, cancelled by its sender, the other player left the match screen; or it was
 * never sent: challenges turned off, a block between the two, the other player busy with another
 * invitation or a match, not online, invitations sent too often, no such player.
 */
export const INVITATION_OUTCOMES = [
  'kabul',
  'red',
  'sure',
  'iptal',
  'ayrildi',
  'kapali',
  'engel',
  'mesgul',
  'cevrimdisi',
  'sik',
  'yok',
] as const;
export type InvitationOutcome = (typeof INVITATION_OUTCOMES)[number];

export const invitationOutcome: Check<InvitationOutcome> = (v) => INVITATION_OUTCOMES.find((o) => o === v);

/** An answer: 1 accepts, 0 refuses. */
export const acceptance: Check<0 | 1> = (v) => whole(0, 1)(v) as 0 | 1 | undefined;

/** An invitation's id: the server's own, a UUID. */
export const INVITATION_ID_MAX = 64;

/** The time an invitation has left, in whole ms. */
export const invitationTime: Check<number> = /* @__PURE__ */ whole(0, 600_000);
