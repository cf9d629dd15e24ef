// The chat room channel (port 3002). A screen sends "sohbetNode" after the server has stored its
// message, or after an administrator's ban; the server passes on as "sohbetEkle", to every client in
// the room and the sender too, only what it stored or the ban it made, with the name, picture and
// time from its own store.
import { object, str, whole } from '../check.js';
import { CHAT_MESSAGE_MAX_LENGTH, HOUSE_ACCOUNT_ID } from '../rules.js';
import type { IncomingEvents } from './declare.js';

export interface RoomMessage {
  chat_userid: number; // the sender; the house account for a ban notice
  chat_text: string; // the message, filtered
  chat_isim: string; // the sender's name
  chat_resim: string; // the sender's picture
  chat_time: string; // "2026-12-23T10:00:00.000Z"
}

export interface RoomToServer {
  sohbetNode: (message: RoomMessage) => void;
}

export interface RoomToClient {
  sohbetEkle: (message: RoomMessage) => void;
}

/** The one check of what a client sends and of what a screen receives. */
export const checkRoomMessage = object({
  chat_userid: whole(1),
  chat_text: str(CHAT_MESSAGE_MAX_LENGTH),
  chat_isim: str(200),
  chat_resim: str(1000),
  chat_time: str(40),
});

/** The text of the house account's notice of a ban, with the banned player's name. */
export function banNoticeText(name: string): string {
  return `${name} isimli kullanıcı uygunsuz davranışından dolayı geçici olarak engellendi`;
}

export const ROOM_INCOMING: IncomingEvents<RoomToServer> = {
  // An administrator's ban notice goes under the house account; the service checks the right.
  sohbetNode: {
    actor: 'chat_userid',
    actorAlso: [HOUSE_ACCOUNT_ID],
    sample: { chat_userid: 1, chat_text: 'merhaba', chat_isim: 'oyuncu_1', chat_resim: '', chat_time: '' },
  },
};
