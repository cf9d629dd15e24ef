// The questions of a challenge, on whatever screen the player is: the challenged player's "<name>
// seni Petek düellosuna çağırıyor" with "Hayır" and "Kabul", the challenger's wait with "İptal",
// each with the seconds the server gives it; then what became of it. Accepted, both go to the online
// match, where the server pairs the two with each other.
import {
  type ChallengeOutcome,
  checkChallengeOutcome,
  checkChallengeShown,
} from '../../protocol/channels/presence.js';
import { askWhile } from '../platform/dialog.js';
import { toast } from '../platform/toast.js';
import type { ChannelSocket } from './channels.js';
import { moveTo } from './navigation.js';

type Socket = ChannelSocket<'presence'>;

/**
 * What the challenger is told when a challenge ends otherwise than accepted: the other refused it
 * or let it go, or it could not be sent (challenges turned off, a block, a match under way, offline,
 * too many challenges), which all read alike, so that a blocked player is not told that they are.
 */
const told = (sonuc: ChallengeOutcome['sonuc']) =>
  ['red', 'sure', 'ayrildi'].includes(sonuc)
    ? 'Rakip meydan okumayı kabul etmedi.'
    : 'Bu oyuncuya şu an meydan okunamaz.';

let shown = { davet: '', takeAway: () => {} }; // the challenge asked about on this screen
let sent = ''; // the challenge this player last sent, whose end they are told

function question(socket: Socket, payload: unknown, title: (isim: string) => string, labels: string[]): void {
  const p = checkChallengeShown(payload);
  if (!p) return;
  shown.takeAway();
  if (labels.length === 1) sent = p.davet;
  const takeAway = askWhile(title(p.isim), p.sure, labels, (button) =>
    labels.length === 1
      ? socket.emit('meydanIptal', { davet: p.davet })
      : socket.emit('meydanYanit', { davet: p.davet, kabul: button === 2 ? 1 : 0 }),
  );
  shown = { davet: p.davet, takeAway };
}

/** "meydanOkuma": this player is challenged; dismissing the question refuses. */
export const challenged = (socket: Socket, payload: unknown) =>
  question(socket, payload, (isim) => `${isim} seni Petek düellosuna çağırıyor`, ['Hayır', 'Kabul']);

/** "meydanBekle": this player's challenge waits for its answer; dismissing the wait takes it back. */
export const challenging = (socket: Socket, payload: unknown) =>
  question(socket, payload, (isim) => `${isim} bekleniyor…`, ['İptal']);

/** "meydanSonuc": what became of a challenge (one never sent has no id). */
export function challengeEnded(payload: unknown): void {
  const p = checkChallengeOutcome(payload);
  if (!p) return;
  if (shown.davet === p.davet) shown.takeAway();
  if (p.sonuc === 'kabul') {
    moveTo('petek_online.html');
    return;
  }
  if ((p.davet === '' || p.davet === sent) && p.sonuc !== 'iptal') toast(told(p.sonuc), 'warning', 4);
}
