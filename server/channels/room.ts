// The chat room channel: "sohbetNode" is passed on as "sohbetEkle" to every client in the room, the
// sender too, only when the channel can vouch for it. A player's message is passed on when this
// player has just had it stored and names themself with their own name and picture; a ban notice
// when the player is an administrator who has just made a ban. What goes out is the store's: name,
// picture, stored text and the server's time; each message and each ban goes out once.
import { banNoticeText, checkRoomMessage, type RoomMessage } from '../../protocol/channels/room.js';
import type { ServerDeps } from '../deps.js';
import { roomTime, storedRoomText } from '../game/room.js';
import { HOUSE_ACCOUNT_ID, ROOM_RELAY_WINDOW_MS } from '../game/rules.js';
import { playerById } from '../store/players.js';
import { setHouseImage, takeStoredMessage, takeUnannouncedBan } from '../store/room.js';
import { handle } from './handle.js';
import type { Channel } from './server.js';
import type { ChannelService } from './service.js';

type Relay = { message: RoomMessage } | { refused: string };

export function serveRoom(channel: Channel<'room'>, deps: ServerDeps): ChannelService {
  const { db, now, config } = deps;
  // The house account's picture is a setting; its row follows it.
  const houseReady = deps.writes
    .run((trx) => setHouseImage(trx, config.houseImage))
    .catch((error: unknown) => channel.log.error({ err: error }, 'house account picture not set'));

  async function playerMessage(sender: number, m: RoomMessage): Promise<Relay> {
    if (m.chat_userid !== sender) return { refused: 'sent under another player id' };
    const p = await playerById(db, sender);
    if (!p) return { refused: 'no such player' };
    // The screen sends its name without apostrophes.
    if (m.chat_isim !== p.name.replaceAll("'", '') || m.chat_resim !== p.img)
      return { refused: 'another name or picture' };
    const text = storedRoomText(m.chat_text);
    const since = now() - ROOM_RELAY_WINDOW_MS;
    const stored = await deps.writes.run((trx) => takeStoredMessage(trx, sender, text, since));
    if (!stored) return { refused: 'not stored, or passed on already' };
    return {
      message: {
        chat_userid: p.id,
        chat_text: stored.chat,
        chat_isim: p.name,
        chat_resim: p.img,
        chat_time: roomTime(stored.created_at),
      },
    };
  }

  async function banNotice(sender: number): Promise<Relay> {
    const admin = await playerById(db, sender);
    if (!admin || admin.admin <= 0) return { refused: 'ban notice from no administrator' };
    const since = now() - ROOM_RELAY_WINDOW_MS;
    const ban = await deps.writes.run((trx) => takeUnannouncedBan(trx, sender, since));
    if (!ban) return { refused: 'ban notice without a ban' };
    await houseReady;
    const house = await playerById(db, HOUSE_ACCOUNT_ID);
    if (!house) return { refused: 'no house account' };
    return {
      message: {
        chat_userid: house.id,
        chat_text: banNoticeText(ban.name),
        chat_isim: house.name,
        chat_resim: house.img,
        chat_time: roomTime(ban.created_at),
      },
    };
  }

  async function relay(sender: number, m: RoomMessage): Promise<void> {
    const outcome =
      m.chat_userid === HOUSE_ACCOUNT_ID ? await banNotice(sender) : await playerMessage(sender, m);
    if ('refused' in outcome) {
      channel.log.info({ player: sender, why: outcome.refused }, 'room message not passed on');
      return;
    }
    channel.io.emit('sohbetEkle', outcome.message);
  }

  channel.io.on('connection', (socket) => {
    const sender = socket.data.player.id;
    // One client's events are handled one after another, so the room sees them in the order sent.
    let last: Promise<void> = Promise.resolve();
    handle(channel, socket, 'sohbetNode', checkRoomMessage, (m) => {
      const next = last.then(() => relay(sender, m));
      last = next.catch(() => {});
      return next;
    });
  });
  return {};
}
