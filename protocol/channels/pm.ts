// The message channel: a conversation view says which conversation it shows ("connected"), and
// after the server has stored a message the sender's view passes it on ("chat message"). The
// channel delivers only messages it finds stored, from the socket's own player, once each: to the
// partner's open views of that conversation and to the sender's own views of it.
import { object, playerId, str } from '../check.js';
import { PRIVATE_MESSAGE_MAX_LENGTH } from '../rules.js';
import type { IncomingEvents } from './declare.js';

/** A view opening its conversation: the own id and the partner's. */
export interface PmConnected {
  nameFrom: string; // "12": the own id as text
  nameTo: string; // "31"
}

/** A stored message, passed on by the view that sent it. */
export interface PmSent {
  msg: string;
  nameFrom: string;
  nameTo: string;
}

/** A message the channel delivers: who wrote it, to whom, and the stored text. */
export interface PmDelivered {
  nameFrom: string; // "12"
  nameTo: string; // "31"
  msg: string;
  konusma_id: number;
}

export interface PmToServer {
  connected: (payload: PmConnected) => void;
  'chat message': (payload: PmSent) => void;
}

export interface PmToClient {
  'chat message': (payload: PmDelivered) => void;
}

export const checkPmConnected = object({ nameFrom: playerId, nameTo: playerId });
export const checkPmSent = object({
  msg: str(PRIVATE_MESSAGE_MAX_LENGTH, 1),
  nameFrom: playerId,
  nameTo: playerId,
});

export const PM_INCOMING: IncomingEvents<PmToServer> = {
  connected: { actor: 'nameFrom', sample: { nameFrom: '1', nameTo: '2' } },
  'chat message': { actor: 'nameFrom', sample: { msg: 'merhaba', nameFrom: '1', nameTo: '2' } },
};
