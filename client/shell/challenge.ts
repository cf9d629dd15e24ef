// The questions of a challenge, on whatever screen the player is: the challenged player's "<name>
// seni Petek düellosuna çağırıyor" with "Hayır" and "Kabul", the challenger's wait with "İptal",
// each with the seconds the server gives it; then what became of it. Accepted, both go to the online
// match, where the server pairs the two with each other.
import {
  type ChallengeOutcome,
  checkChallengeAsked,
  checkChallengeOutcome,
  checkChallengeWaiting,
} from '../../protocol/channels/presence.js';
import { askFor } from '../platform/dialog.js';
import { toast } from '../platform/toast.js';
import type { ChannelSocket } from './channels.js';
import { moveTo } from './navigation.js';

type Socket = ChannelSocket<'presence'>;

/** What the challenger is told when a challenge ends otherwise than accepted. */
const TOLD: Partial<Record<ChallengeOutcome['sonuc'], string>> = {
  kapali: 'Bu oyuncu meydan okumalara kapalı.',
  engel: 'Bu oyuncuya meydan okuyamazsın.',
  mesgul: 'Bu oyuncu şu an başka bir oyunda.',
  cevrimdisi: 'Bu oyuncu şu an çevrimiçi değil.',
  sik: 'Çok sık meydan okudun, biraz bekle.',
  yok: 'Meydan okuma gönderilemedi.',
};

let shown: { davet: string; takeAway: () => void } | null = null;
let sent = ''; // the challenge this player last sent, whose end they are told

/** Takes the question away, unanswered. */
function takeAway(): void {
  const was = shown;
  shown = null;
  was?.takeAway();
}

/** Asks `title` for `ms`, the seconds left under it; `answer` gets the button, never a taking away. */
function question(
  davet: string,
  ms: number,
  title: string,
  labels: string[],
  answer: (b: number) => void,
): void {
  takeAway();
  const until = Date.now() + ms;
  const seconds = () => `${Math.max(0, Math.ceil((until - Date.now()) / 1000))} sn`;
  const asked = askFor(title, seconds(), labels, (button) => {
    clearInterval(ticking);
    if (shown?.davet !== davet) return;
    shown = null;
    answer(button);
  });
  const ticking = setInterval(() => {
    asked.line.textContent = seconds();
    if (Date.now() >= until) takeAway();
  }, 1000);
  shown = { davet, takeAway: asked.takeAway };
}

/** "meydanOkuma": this player is challenged; dismissing it refuses. */
export function challenged(socket: Socket, payload: unknown): void {
  const p = checkChallengeAsked(payload);
  if (!p) return;
  question(p.davet, p.sure, `${p.isim} seni Petek düellosuna çağırıyor`, ['Hayır', 'Kabul'], (button) =>
    socket.emit('meydanYanit', { davet: p.davet, kabul: button === 2 ? 1 : 0 }),
  );
}

/** "meydanBekle": this player's challenge waits for its answer; dismissing it takes it back. */
export function challenging(socket: Socket, payload: unknown): void {
  const p = checkChallengeWaiting(payload);
  if (!p) return;
  sent = p.davet;
  question(p.davet, p.sure, `Rakip bekleniyor… (${p.isim})`, ['İptal'], () =>
    socket.emit('meydanIptal', { davet: p.davet }),
  );
}

/** "meydanSonuc": what became of a challenge (one never sent has no id). */
export function challengeEnded(payload: unknown): void {
  const p = checkChallengeOutcome(payload);
  if (!p) return;
  if (shown?.davet === p.davet) takeAway();
  if (p.sonuc === 'kabul') {
    moveTo('petek_online.html');
    return;
  }
  if ((p.davet === '' || p.davet === sent) && p.sonuc !== 'iptal')
    toast(TOLD[p.sonuc] ?? 'Rakip meydan okumayı kabul etmedi.', 'warning', 4);
}
