// The room's message cards: the sender's picture on the left, the name in green with how long ago
// the message was sent, the text beneath, and a red flag on the right. Names and texts go in as
// text; only the emoji conversion turns parts of a text into pictures.

import { h, onTap, playerPicture } from '../../platform/dom.js';
import { convertEmoji } from '../../platform/emoji.js';
import { flag as flagIcon, icon } from '../../platform/icons.js';
import { relativeTime } from '../../platform/relativeTime.js';
import { ASCII_SMILEYS } from './smileys.js';

/** One message as a card shows it. */
export interface CardMessage {
  userid: string; // the sender: "42"
  name: string;
  resim: string; // the sender's picture
  time: string; // when it was sent: "2026-12-23T10:00:00.000Z"
  text: string;
}

export interface CardActions {
  onPicture(m: CardMessage): void;
  onFlag(m: CardMessage): void;
}

/** A card for the message, its time written as seen at `now`. */
export function messageCard(m: CardMessage, now: number, actions: CardActions): HTMLElement {
  const picture = playerPicture(m.resim, 'room-picture');
  const pictureCell = h(
    'button',
    { class: 'room-picture-cell', attrs: { type: 'button', 'aria-label': m.name } },
    picture,
  );
  onTap(pictureCell, () => actions.onPicture(m));

  const sent = Date.parse(m.time);
  const time = h('span', { class: 'room-time', text: Number.isNaN(sent) ? '' : relativeTime(sent, now) });
  if (!Number.isNaN(sent)) time.dataset.time = String(sent);
  const text = h('div', { class: 'room-text', text: m.text });
  convertEmoji([text], ASCII_SMILEYS);

  const flag = h(
    'button',
    { class: 'room-flag', attrs: { type: 'button', 'aria-label': 'Bildir' } },
    icon(flagIcon),
  );
  onTap(flag, () => actions.onFlag(m));

  const card = h(
    'article',
    { class: 'room-card' },
    pictureCell,
    h(
      'div',
      { class: 'room-body' },
      h('div', { class: 'room-head' }, h('b', { class: 'room-name', text: m.name }), ' - ', time),
      text,
    ),
    flag,
  );
  card.dataset.user = m.userid;
  return card;
}

/** Writes every card's time afresh, as seen at `now`. */
export function refreshTimes(root: ParentNode, now: number): void {
  for (const el of root.querySelectorAll<HTMLElement>('.room-time[data-time]')) {
    el.textContent = relativeTime(Number(el.dataset.time), now);
  }
}
