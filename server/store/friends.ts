// The live state of playing a friend: the open invitations (a rematch or a challenge), the pairs
// who have agreed to play each other, and the page of such a pair that has come first and waits for
// the other's. The channels reach it only through `FriendState`, so that a version in the Redis the
// nodes share (sharedFriends.ts) can take the place of this one, which keeps it in one node's memory.
// Everything here expires: a time it is given, after which it is as if it had never been.
import type { Waiting } from './matches.js';

export type InvitationKind = 'rovans' | 'meydan'; // a rematch, a challenge

/** A player as an invitation shows them to the other. */
export interface Invitee {
  id: number; // 42
  name: string;
}

export interface Invitation {
  id: string; // a UUID
  kind: InvitationKind;
  from: Invitee; // who invites
  to: Invitee; // who is invited, and alone may answer
  room: string; // the match a rematch follows; '' for a challenge
  until: number; // ms since the epoch: unanswered by then, it times out
}

export interface FriendState {
  /** Opens the invitation unless either player is in an open one already; whether it opened. */
  open(invitation: Invitation): Promise<boolean>;
  /** The open invitation the player has sent or been sent, if any. */
  of(player: number): Promise<Invitation | undefined>;
  /** Closes invitation `id`; the invitation, to the one caller that closed it (none once closed or expired). */
  close(id: string): Promise<Invitation | undefined>;
  /** The two players' next match requests meet only each other, until `until`. */
  agree(a: number, b: number, until: number): Promise<void>;
  /** Whom the player has agreed to play, if anyone. */
  partnerOf(player: number): Promise<number | undefined>;
  /** The pair no longer waits for each other (they met, or one gave up). */
  disagree(a: number, b: number): Promise<void>;
  /**
   * `entry`'s page has come for the match agreed with `partner`: the partner's waiting page, which
   * leaves the meeting, or null when it has not come yet and `entry` now waits there until `until`.
   */
  meetOrWait(entry: Waiting, partner: number, until: number): Promise<Waiting | null>;
  /** Takes the player's page out of the meeting with `partner` when it is the one `socket` put there. */
  leaveMeeting(player: number, partner: number, socket: string): Promise<Waiting | null>;
}

/**
 * How long an invitation is kept past its time: the node that opened it closes it at its time and
 * tells both players; kept no longer than this, it cannot outlive a node that died meanwhile.
 */
export const INVITATION_KEPT_MS = 5_000;

/** The key of a pair, the same whoever of the two names it. */
export const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

export function memoryFriendState(now: () => number): FriendState {
  const invitations = new Map<string, Invitation>();
  const byPlayer = new Map<number, string>(); // player → the id of their open invitation
  const pacts = new Map<number, { partner: number; until: number }>();
  const meetings = new Map<string, { entry: Waiting; until: number }>(); // pair → the page that came first

  const live = (id: string | undefined): Invitation | undefined => {
    const invitation = id === undefined ? undefined : invitations.get(id);
    if (!invitation) return undefined;
    if (invitation.until + INVITATION_KEPT_MS > now()) return invitation;
    drop(invitation);
    return undefined;
  };
  const drop = (invitation: Invitation) => {
    invitations.delete(invitation.id);
    for (const seat of [invitation.from, invitation.to])
      if (byPlayer.get(seat.id) === invitation.id) byPlayer.delete(seat.id);
  };

  return {
    async open(invitation) {
      if (live(byPlayer.get(invitation.from.id)) || live(byPlayer.get(invitation.to.id))) return false;
      invitations.set(invitation.id, invitation);
      byPlayer.set(invitation.from.id, invitation.id);
      byPlayer.set(invitation.to.id, invitation.id);
      return true;
    },
    async of(player) {
      return live(byPlayer.get(player));
    },
    async close(id) {
      const invitation = live(id);
      if (invitation) drop(invitation);
      return invitation;
    },
    async agree(a, b, until) {
      pacts.set(a, { partner: b, until });
      pacts.set(b, { partner: a, until });
    },
    async partnerOf(player) {
      const pact = pacts.get(player);
      if (pact && pact.until > now()) return pact.partner;
      pacts.delete(player);
      return undefined;
    },
    async disagree(a, b) {
      for (const [one, other] of [
        [a, b],
        [b, a],
      ])
        if (pacts.get(one)?.partner === other) pacts.delete(one);
      meetings.delete(pairKey(a, b));
    },
    async meetOrWait(entry, partner, until) {
      const key = pairKey(entry.player, partner);
      const there = meetings.get(key);
      if (there && there.until > now() && there.entry.player === partner) {
        meetings.delete(key);
        return there.entry;
      }
      meetings.set(key, { entry, until });
      return null;
    },
    async leaveMeeting(player, partner, socket) {
      const key = pairKey(player, partner);
      const there = meetings.get(key);
      if (!there || there.entry.player !== player || there.entry.socket !== socket) return null;
      meetings.delete(key);
      return there.entry;
    },
  };
}
