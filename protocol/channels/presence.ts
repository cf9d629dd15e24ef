// The presence channel: the server pushes the count of connected players; a page asks whether one
// player is online (the player card shows "Meydan Oku" only then); and challenges travel on it, since
// every screen but the splash and login holds it: the challenged player is asked on whatever screen
// they are. Who challenges, and who answers, is the socket's login; a payload names only the other.
import { type Check, object, playerId, str } from '../check.js';
import type { IncomingEvents } from './declare.js';
import {
  acceptance,
  INVITATION_ID_MAX,
  type InvitationOutcome,
  invitationOutcome,
  invitationTime,
} from './invitation.js';

/** "oyuncuDurumu" from a page: is this player online? */
export interface PresenceAsk {
  userID: string; // "43"
}

/** "oyuncuDurumu" from the server: the answer. */
export interface PresenceState {
  userID: string;
  cevrimici: 0 | 1; // 1: online
}

/** "meydanOku": challenge this player to a match. */
export interface ChallengeAsk {
  rakipID: string; // "43"
}

/** "meydanYanit": the challenged player's answer to challenge `davet`. */
export interface ChallengeAnswer {
  davet: string;
  kabul: 0 | 1;
}

/** "meydanIptal": the challenger takes challenge `davet` back. */
export interface ChallengeCancel {
  davet: string;
}

/**
 * "meydanOkuma": this player is challenged by `userID`; "meydanBekle": this player's challenge of
 * `userID` waits for its answer. Either for `sure` more ms.
 */
export interface ChallengeShown {
  davet: string; // the invitation's id
  userID: string; // the other player
  isim: string;
  sure: number; // 30000, less when shown again on the next screen
}

/** "meydanSonuc": how challenge `davet` ended (or why it was never sent: `davet` is empty then). */
export interface ChallengeOutcome {
  davet: string;
  sonuc: InvitationOutcome;
}

export interface PresenceToClient {
  'users.count': (count: number) => void;
  oyuncuDurumu: (payload: PresenceState) => void;
  meydanOkuma: (payload: ChallengeShown) => void;
  meydanBekle: (payload: ChallengeShown) => void;
  meydanSonuc: (payload: ChallengeOutcome) => void;
}

export interface PresenceToServer {
  oyuncuDurumu: (payload: PresenceAsk) => void;
  meydanOku: (payload: ChallengeAsk) => void;
  meydanYanit: (payload: ChallengeAnswer) => void;
  meydanIptal: (payload: ChallengeCancel) => void;
}

const invitationId = /* @__PURE__ */ str(INVITATION_ID_MAX, 1);

export const checkPresenceAsk: Check<PresenceAsk> = /* @__PURE__ */ object({ userID: playerId });
export const checkChallengeAsk: Check<ChallengeAsk> = /* @__PURE__ */ object({ rakipID: playerId });
export const checkChallengeAnswer: Check<ChallengeAnswer> = /* @__PURE__ */ object({
  davet: invitationId,
  kabul: acceptance,
});
export const checkChallengeCancel: Check<ChallengeCancel> = /* @__PURE__ */ object({ davet: invitationId });

export const checkPresenceState: Check<PresenceState> = /* @__PURE__ */ object({
  userID: playerId,
  cevrimici: acceptance,
});
export const checkChallengeShown: Check<ChallengeShown> = /* @__PURE__ */ object({
  davet: invitationId,
  userID: playerId,
  isim: str(100),
  sure: invitationTime,
});
export const checkChallengeOutcome: Check<ChallengeOutcome> = /* @__PURE__ */ object({
  davet: str(INVITATION_ID_MAX),
  sonuc: invitationOutcome,
});

export const PRESENCE_INCOMING: IncomingEvents<PresenceToServer> = {
  oyuncuDurumu: { sample: { userID: '2' } },
  meydanOku: { sample: { rakipID: '2' } },
  meydanYanit: { sample: { davet: 'davet', kabul: 1 } },
  meydanIptal: { sample: { davet: 'davet' } },
};
