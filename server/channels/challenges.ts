// Challenges on the presence channel, which every screen but the splash and login holds: a page
// asks whether a player is online (the card's "Meydan Oku" shows only then), challenges them, and the
// challenged player answers on whatever screen they are. An open challenge is shown again on each
// new screen of either player, with the time it has left. Beside the rules of every invitation
// (invitations.ts), a challenge goes only to a player who is online, takes challenges (the
// profile's switch) and is not racing in a match.
import {
  checkChallengeAnswer,
  checkChallengeAsk,
  checkChallengeCancel,
  checkPresenceAsk,
} from '../../protocol/channels/presence.js';
import { createFloodScores } from '../../protocol/flood.js';
import type { ServerDeps } from '../deps.js';
import { PRESENCE_ASK_PACE } from '../game/rules.js';
import type { Invitation, Invitee } from '../store/friends.js';
import { handle } from './handle.js';
import { invitationDesk, timeLeft } from './invitations.js';
import type { Presence } from './presence.js';
import type { Channel } from './server.js';
import type { ChannelService } from './service.js';

/** The Socket.IO room of one player's pages on the presence channel, on every node. */
const pagesOf = (player: number) => `player:${player}`;

export function serveChallenges(
  channel: Channel<'presence'>,
  deps: ServerDeps,
  presence: Presence,
): ChannelService {
  const { io, log } = channel;
  const { now, matchState } = deps;
  // Each question costs the shared Redis a look at every node: a script asking in a loop is paced.
  const asks = createFloodScores(PRESENCE_ASK_PACE);

  /** What a page is shown of an open challenge: the other player, and the time left. */
  const shown = (invitation: Invitation, other: Invitee) => ({
    davet: invitation.id,
    userID: String(other.id),
    isim: other.name,
    sure: timeLeft(invitation, now()),
  });

  const desk = invitationDesk({ ...deps, log }, 'meydan', {
    opened(invitation) {
      io.to(pagesOf(invitation.to.id)).emit('meydanOkuma', shown(invitation, invitation.from));
      io.to(pagesOf(invitation.from.id)).emit('meydanBekle', shown(invitation, invitation.to));
    },
    ended(invitation, sonuc) {
      io.to([pagesOf(invitation.from.id), pagesOf(invitation.to.id)]).emit('meydanSonuc', {
        davet: invitation.id,
        sonuc,
      });
    },
  });

  /** Whether the player is racing in a match now: a challenge would pull them out of it. */
  async function racing(player: number): Promise<boolean> {
    const id = await matchState.roomOf(player);
    const room = id ? await matchState.room(id) : undefined;
    return room !== undefined && !room.finished && !room.left.includes(player);
  }

  io.on('connection', (socket) => {
    const me = socket.data.player.id;
    void socket.join(pagesOf(me));
    // An open challenge follows its players from screen to screen.
    void desk
      .openOf(me, () => true)
      .then((open) => {
        if (open?.to.id === me) socket.emit('meydanOkuma', shown(open, open.from));
        else if (open) socket.emit('meydanBekle', shown(open, open.to));
      })
      .catch((error: unknown) => log.error({ err: error }, 'open challenge lookup failed'));

    handle(channel, socket, 'oyuncuDurumu', checkPresenceAsk, async (p) => {
      const paced = asks.talk(String(me), now());
      const online = !paced && (await presence.isOnline(Number(p.userID)));
      socket.emit('oyuncuDurumu', { userID: p.userID, cevrimici: online ? 1 : 0 });
    });
    handle(channel, socket, 'meydanOku', checkChallengeAsk, async (p) => {
      const made = await desk.invite(me, Number(p.rakipID), '', async (target) => {
        if (target.meydan !== 1) return 'kapali';
        if (!(await presence.isOnline(target.id))) return 'cevrimdisi';
        return (await racing(target.id)) ? 'mesgul' : null;
      });
      if (typeof made === 'string') socket.emit('meydanSonuc', { davet: '', sonuc: made });
    });
    handle(channel, socket, 'meydanYanit', checkChallengeAnswer, async (p) => {
      const open = await desk.openOf(me, (i) => i.id === p.davet && i.to.id === me);
      if (!open || !(await desk.answer(me, open, p.kabul === 1)))
        log.info({ player: me }, 'challenge answer dropped');
    });
    handle(channel, socket, 'meydanIptal', checkChallengeCancel, async (p) => {
      const open = await desk.openOf(me, (i) => i.id === p.davet && i.from.id === me);
      if (open) await desk.end(open, 'iptal');
    });
  });

  return { stop: () => desk.stop() };
}
