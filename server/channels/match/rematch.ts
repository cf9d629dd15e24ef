// A rematch, asked for on the end panel of a match against a person: the asker names the match, the
// room says who the other player is. The other must still have the match's page open (its end
// panel); a player whose page goes takes back the rematch they asked for, and refuses the one they
// were asked. The rules of every invitation are those of invitations.ts.
import type { RematchAnswer, RematchAsk } from '../../../protocol/channels/match.js';
import type { Invitation } from '../../store/friends.js';
import { invitationDesk, timeLeft } from '../invitations.js';
import { audience, type MatchContext, type MatchSocket } from './context.js';

export interface Rematch {
  ask(socket: MatchSocket, p: RematchAsk): Promise<void>;
  answer(socket: MatchSocket, p: RematchAnswer): Promise<void>;
  cancel(socket: MatchSocket, p: RematchAsk): Promise<void>;
  /** A page has gone from these matches: its player's rematch after one of them ends. */
  left(player: number, rooms: string[]): Promise<void>;
  stop(): void;
}

export function rematches(ctx: MatchContext): Rematch {
  const { io, state, now, dropped } = ctx;
  const tell = (invitation: Invitation, player: number) => io.to(audience(invitation.room, player));
  const desk = invitationDesk(ctx, 'rovans', {
    opened(invitation) {
      const { to, from, room } = invitation;
      tell(invitation, to.id).emit(`rovans_${to.id}`, {
        oda: room,
        isim: from.name,
        sure: timeLeft(invitation, now()),
      });
    },
    ended(invitation, sonuc) {
      for (const seat of [invitation.from, invitation.to])
        tell(invitation, seat.id).emit(`rovansSonuc_${seat.id}`, { oda: invitation.room, sonuc });
    },
  });

  const ofRoom = (player: number, oda: string) => desk.openOf(player, (i) => i.room === oda);

  return {
    async ask(socket, p) {
      const me = socket.data.player.id;
      const refuse = (sonuc: 'ayrildi' | 'yok') => socket.emit(`rovansSonuc_${me}`, { oda: p.oda, sonuc });
      const room = await state.room(p.oda);
      const seat = room?.players.find((s) => s.id === me);
      if (!room || !seat || !socket.rooms.has(audience(room.id, me))) {
        dropped(socket, 'rovans', 'not a match of this page');
        return void refuse('yok');
      }
      const rival = room.players.find((s) => s.id !== me);
      if (!room.finished || !rival || rival.house) {
        dropped(socket, 'rovans', room.finished ? 'against the house player' : 'the match is not over');
        return void refuse('yok');
      }
      const made = await desk.invite(me, rival.id, room.id, async () => {
        const rivalPages = await io.in(audience(room.id, rival.id)).fetchSockets();
        return rivalPages.length === 0 || room.left.includes(rival.id) ? 'ayrildi' : null;
      });
      if (typeof made === 'string') socket.emit(`rovansSonuc_${me}`, { oda: p.oda, sonuc: made });
    },
    async answer(socket, p) {
      const me = socket.data.player.id;
      const open = await ofRoom(me, p.oda);
      if (!open || !(await desk.answer(me, open, p.kabul === 1)))
        dropped(socket, 'rovansYanit', 'no rematch asked of this player');
    },
    async cancel(socket, p) {
      const me = socket.data.player.id;
      const open = await ofRoom(me, p.oda);
      if (open?.from.id === me) await desk.end(open, 'iptal');
      else dropped(socket, 'rovansIptal', 'no rematch asked by this player');
    },
    async left(player, rooms) {
      for (const oda of rooms) {
        const open = await ofRoom(player, oda);
        if (!open) continue;
        // Another page of the same player may still show the panel.
        if ((await io.in(audience(oda, player)).fetchSockets()).length > 0) continue;
        await desk.end(open, open.from.id === player ? 'iptal' : 'ayrildi');
      }
    },
    stop: () => desk.stop(),
  };
}
