// The rematch on the end panels of a match against a person: "Rövanş" beside home and replay. The
// asker waits ("Rakip bekleniyor…", with "İptal"); the other player is asked ("<name> rövanş
// istiyor", "Hayır" / "Kabul"), both over the panel, for the time the rematch lasts. The server
// decides and tells both; accepted, the screen opens anew, where the two are paired with each other.
import { checkRematchAsked, checkRematchOutcome } from '../../protocol/channels/match.js';
import { REMATCH_WAIT_MS } from '../../protocol/rules.js';
import { askWhile } from '../platform/dialog.js';
import { h, onTap } from '../platform/dom.js';
import { toast } from '../platform/toast.js';
import type { ChannelSocket } from '../shell/channels.js';

/** "Rövanş", for the panel's row of buttons; hidden while a rematch is asked, and against the house player. */
export function createRematch(socket: ChannelSocket<'match'>, me: string, room: () => string): HTMLElement {
  const button = h('button', {
    id: 'rovans',
    class: 'end-button rematch-button',
    text: 'Rövanş',
    attrs: { type: 'button' },
  });
  let takeAway = () => {};
  let asking = false;

  onTap(button, () => {
    button.hidden = true;
    asking = true;
    socket.emit('rovans', { oda: room() });
    takeAway = askWhile('Rakip bekleniyor…', REMATCH_WAIT_MS, ['İptal'], () => {
      asking = false;
      button.hidden = false;
      socket.emit('rovansIptal', { oda: room() });
    });
  });
  socket.on(`rovans_${me}`, (payload) => {
    const asked = checkRematchAsked(payload);
    if (!asked || asked.oda !== room()) return;
    button.hidden = true;
    takeAway = askWhile(`${asked.isim} rövanş istiyor`, asked.sure, ['Hayır', 'Kabul'], (b) =>
      socket.emit('rovansYanit', { oda: room(), kabul: b === 2 ? 1 : 0 }),
    );
  });
  socket.on(`rovansSonuc_${me}`, (payload) => {
    const outcome = checkRematchOutcome(payload);
    if (!outcome || outcome.oda !== room()) return;
    takeAway();
    if (outcome.sonuc === 'kabul') return location.reload();
    // Refused, timed out, or the other left: the asker is told; the panel is as it was.
    if (asking) toast('Rakip rövanşı kabul etmedi', 'warning', 4);
    else button.hidden = false;
    asking = false;
  });
  return button;
}
