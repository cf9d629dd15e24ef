// The rematch on the end panels of a match against a person: "Rövanş" beside home and replay, and
// under the buttons what the rematch has come to. The asker waits ("Rakip bekleniyor…", with a way
// to take it back); the other player is asked ("<name> rövanş istiyor", "Kabul" / "Hayır"). The
// server decides and tells both; accepted, the screen opens anew, where the two are paired with
// each other.
import { checkRematchAsked, checkRematchOutcome } from '../../protocol/channels/match.js';
import { REMATCH_WAIT_MS } from '../../protocol/rules.js';
import { h, onTap } from '../platform/dom.js';
import type { ChannelSocket } from '../shell/channels.js';

export interface Rematch {
  button: HTMLElement; // "Rövanş", for the panel's row of buttons
  status: HTMLElement; // what the rematch has come to, under the row
}

/** How much longer than the server's time the asker waits for its word. */
const LATE_MS = 3_000;

export function createRematch(socket: ChannelSocket<'match'>, me: string, room: () => string): Rematch {
  const button = h('button', {
    id: 'rovans',
    class: 'end-button rematch-button',
    text: 'Rövanş',
    attrs: { type: 'button' },
  });
  const status = h('div', { id: 'rovansDurum', class: 'rematch-status', attrs: { role: 'status' } });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asking = false;

  const action = (text: string, run: () => void, primary = false) => {
    const el = h('button', {
      class: `button ${primary ? 'button-primary' : 'button-ghost'}`,
      text,
      attrs: { type: 'button' },
    });
    onTap(el, run);
    return el;
  };
  /** Shows `text` and these actions; for `ms`, then as it was before the rematch. */
  const show = (text: string, actions: HTMLElement[] = [], ms = 0) => {
    clearTimeout(timer);
    status.replaceChildren(h('div', { class: 'rematch-text', text }), ...actions);
    status.querySelector('button')?.focus();
    if (ms > 0) timer = setTimeout(() => show(''), ms);
  };
  const refused = () => {
    asking = false;
    show('Rakip rövanşı kabul etmedi');
  };

  onTap(button, () => {
    button.hidden = true;
    asking = true;
    socket.emit('rovans', { oda: room() });
    show('Rakip bekleniyor…', [
      action('İptal', () => {
        socket.emit('rovansIptal', { oda: room() });
        asking = false;
        button.hidden = false;
        show('');
        button.focus();
      }),
    ]);
    // Should the server's word be lost, the wait still ends.
    timer = setTimeout(refused, REMATCH_WAIT_MS + LATE_MS);
  });

  const answer = (kabul: 0 | 1) => () => {
    socket.emit('rovansYanit', { oda: room(), kabul });
    show(kabul ? 'Rövanş başlıyor…' : '');
  };
  socket.on(`rovans_${me}`, (payload) => {
    const asked = checkRematchAsked(payload);
    if (!asked || asked.oda !== room()) return;
    button.hidden = true;
    show(
      `${asked.isim} rövanş istiyor`,
      [action('Kabul', answer(1), true), action('Hayır', answer(0))],
      asked.sure,
    );
  });
  socket.on(`rovansSonuc_${me}`, (payload) => {
    const outcome = checkRematchOutcome(payload);
    if (!outcome || outcome.oda !== room()) return;
    if (outcome.sonuc === 'kabul') return location.reload();
    if (asking) return refused();
    // What this player was asked is over (taken back, timed out): the panel is as it was.
    show('');
    button.hidden = false;
  });
  return { button, status };
}
