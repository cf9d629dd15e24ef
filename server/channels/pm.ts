// The message channel. A conversation view says which conversation it shows ("connected"); the
// socket then joins that conversation's room for its player. After the server has stored a message,
// the sender's view passes it on ("chat message"), and the channel delivers the stored message, once,
// to the partner's views of this conversation and to the sender's own views of it (the sending one
// included), and to nobody else. An event that names another sender, or a message that is not
// stored (or was delivered already), is dropped.
import { checkPmConnected, checkPmSent, type PmDelivered } from '../../protocol/channels/pm.js';
import type { ServerDeps } from '../deps.js';
import { takeForDelivery } from '../store/messages.js';
import { handle } from './handle.js';
import type { Channel } from './server.js';
import type { ChannelService } from './service.js';

/** The room of `player`'s open views of the conversation with `partner`. */
export const viewRoom = (player: number | string, partner: number | string) => `view:${player}:${partner}`;

export function servePm(channel: Channel<'pm'>, deps: Pick<ServerDeps, 'db' | 'writes'>): ChannelService {
  channel.io.on('connection', (socket) => {
    const me = socket.data.player.id;
    let room: string | undefined; // the conversation this socket's view shows

    handle(channel, socket, 'connected', checkPmConnected, ({ nameFrom, nameTo }) => {
      if (Number(nameFrom) !== me) {
        channel.log.warn({ player: me, nameFrom }, 'connected for another player dropped');
        return;
      }
      // A view shows one conversation: a second "connected" (after a reconnect, or another partner)
      // replaces the first.
      if (room) void socket.leave(room);
      room = viewRoom(me, nameTo);
      void socket.join(room);
    });

    handle(channel, socket, 'chat message', checkPmSent, async ({ msg, nameFrom, nameTo }) => {
      if (Number(nameFrom) !== me) {
        channel.log.warn({ player: me, nameFrom }, 'chat message under another name dropped');
        return;
      }
      const stored = await deps.writes.run((trx) => takeForDelivery(trx, me, Number(nameTo), msg));
      if (!stored) {
        channel.log.warn({ player: me, to: nameTo }, 'chat message that was not stored dropped');
        return;
      }
      const delivered: PmDelivered = {
        nameFrom: String(stored.user_from),
        nameTo: String(stored.user_to),
        msg: stored.mesaj,
        konusma_id: stored.id,
      };
      channel.io
        .to([viewRoom(stored.user_to, stored.user_from), viewRoom(stored.user_from, stored.user_to)])
        .emit('chat message', delivered);
    });
  });
  return {};
}
