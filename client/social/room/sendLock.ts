// The send lock of the chat room: after each tap that sends, the send control rests. A ticker of one
// second counts 5, 4, 3, 2, 1 into the box's placeholder, emptying the box at every tick, and at the
// sixth tick gives the control and the placeholder back. Each tap has its own lock; two running side
// by side each set the control at their own ticks.
import { CHAT_SEND_LOCK_SECONDS } from '../../../protocol/rules.js';

export const PLACEHOLDER = 'Bir mesaj yaz';

export interface LockedBox {
  box: HTMLInputElement; // mesajUpdate
  button: HTMLButtonElement; // gonderBtn
}

/** Starts a lock; answers the function that stops it early (when the screen goes). */
export function startSendLock({ box, button }: LockedBox): () => void {
  let timeleft = CHAT_SEND_LOCK_SECONDS;
  const ticker = setInterval(() => {
    if (timeleft <= 0) {
      clearInterval(ticker);
      box.value = '';
      button.disabled = false;
      box.placeholder = PLACEHOLDER;
    } else {
      button.disabled = true;
      box.placeholder = `${timeleft} sn sonra yazabilirsin`;
      box.value = '';
    }
    timeleft -= 1;
  }, 1000);
  return () => clearInterval(ticker);
}
