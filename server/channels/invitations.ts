// The rules every invitation to play a friend keeps, a rematch on the match channel and a challenge
// on the presence channel alike. The server decides: invitations are paced like private messages;
// never to oneself, to the house player or across a block; one open invitation per player; only the
// invited player answers, only the inviter takes it back; unanswered, it times out. Accepted, the two
// players agree to meet on the match channel, where the pairing puts them together (match/pairing.ts).
// Each channel says how its players are told (`InvitationNotices`).
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { InvitationOutcome } from '../../protocol/channels/invitation.js';
import { createFloodScores } from '../../protocol/flood.js';
import { HOUSE_ACCOUNT_ID, PRIVATE_MESSAGE_FLOOD } from '../../protocol/rules.js';
import type { ServerDeps } from '../deps.js';
import type { Invitation, InvitationKind, Invitee } from '../store/friends.js';
import { blockedEitherWay } from '../store/messages.js';
import { playerById } from '../store/players.js';

type Player = NonNullable<Awaited<ReturnType<typeof playerById>>>;

export interface InvitationNotices {
  /** The invitation is open: tell the invited player (and the inviter, where a page shows it). */
  opened(invitation: Invitation): void;
  /** The invitation has ended so: tell both players. */
  ended(invitation: Invitation, outcome: InvitationOutcome): void;
}

export interface InvitationDesk {
  /**
   * Opens an invitation from `from` to `to` (a rematch names the match it follows), when every rule
   * passes and `allowed` (the kind's own rule) finds nothing against it; else why not.
   */
  invite(
    from: number,
    to: number,
    room: string,
    allowed?: (target: Player) => Promise<InvitationOutcome | null>,
  ): Promise<Invitation | InvitationOutcome>;
  /** The player's open invitation of this kind that `match` picks out, if any. */
  openOf(player: number, match: (invitation: Invitation) => boolean): Promise<Invitation | undefined>;
  /** The invited player's answer; false when the player is not the invited one of `invitation`. */
  answer(player: number, invitation: Invitation, accept: boolean): Promise<boolean>;
  /** Ends `invitation` so (taken back by its sender, or a player left); false when it is already over. */
  end(invitation: Invitation, outcome: InvitationOutcome): Promise<boolean>;
  /** Stops the time-out timers (before a shutdown). */
  stop(): void;
}

type DeskDeps = Pick<ServerDeps, 'db' | 'friends' | 'config' | 'now'> & { log: FastifyBaseLogger };

const invitee = (p: Player): Invitee => ({ id: p.id, name: p.name });

export function invitationDesk(
  deps: DeskDeps,
  kind: InvitationKind,
  notices: InvitationNotices,
): InvitationDesk {
  const { db, friends, config, now, log } = deps;
  const paces = createFloodScores(PRIVATE_MESSAGE_FLOOD);
  const timers = new Map<string, NodeJS.Timeout>(); // invitation → its time-out, on the node that opened it

  async function close(invitation: Invitation, outcome: InvitationOutcome): Promise<boolean> {
    clearTimeout(timers.get(invitation.id));
    timers.delete(invitation.id);
    const closed = await friends.close(invitation.id);
    if (!closed) return false;
    if (outcome === 'kabul')
      await friends.agree(closed.from.id, closed.to.id, now() + config.friendWaitMs.meet);
    notices.ended(closed, outcome);
    log.info(
      { invitation: closed.id, kind, from: closed.from.id, to: closed.to.id, outcome },
      'invitation ended',
    );
    return true;
  }

  async function invite(
    from: number,
    to: number,
    room: string,
    allowed?: (target: Player) => Promise<InvitationOutcome | null>,
  ): Promise<Invitation | InvitationOutcome> {
    if (config.messagePace.perPlayer && paces.talk(String(from), now())) return 'sik';
    if (from === to) return 'yok';
    const [sender, target] = [await playerById(db, from), await playerById(db, to)];
    if (!sender || !target || target.house === 1 || target.id === HOUSE_ACCOUNT_ID) return 'yok';
    if (await blockedEitherWay(db, from, to)) return 'engel';
    const refused = (await allowed?.(target)) ?? null;
    if (refused) return refused;
    const invitation: Invitation = {
      id: randomUUID(),
      kind,
      from: invitee(sender),
      to: invitee(target),
      room,
      until: now() + config.friendWaitMs[kind],
    };
    if (!(await friends.open(invitation))) return 'mesgul';
    const timer = setTimeout(() => {
      void close(invitation, 'sure').catch((error: unknown) =>
        log.error({ err: error }, 'invitation time-out failed'),
      );
    }, config.friendWaitMs[kind]);
    timer.unref();
    timers.set(invitation.id, timer);
    notices.opened(invitation);
    log.info({ invitation: invitation.id, kind, from, to }, 'invitation opened');
    return invitation;
  }

  return {
    invite,
    async openOf(player, match) {
      const invitation = await friends.of(player);
      return invitation && invitation.kind === kind && match(invitation) ? invitation : undefined;
    },
    async answer(player, invitation, accept) {
      if (invitation.to.id !== player) return false;
      await close(invitation, accept ? 'kabul' : 'red');
      return true;
    },
    end: close,
    stop() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}

/** The time an invitation has left, as its pages are told it. */
export function timeLeft(invitation: Invitation, now: number): number {
  return Math.max(0, Math.round(invitation.until - now));
}
