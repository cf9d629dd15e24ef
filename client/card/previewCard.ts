// The player preview card: a dialog over the screen with a player's picture, name, bio, games won
// and points, "Mesaj Gönder" to write to them and, while they are online, "Meydan Oku" to challenge
// them to a match (both hidden on the own card). The online match, the top-10 and the chat room open
// the full card; the classic game opens a small one with a complaint flag. Either closes only by its
// close control.
import { h, onTap, playerPicture } from '../platform/dom.js';
import { close as closeIcon, flag as flagIcon, type Icon, icon } from '../platform/icons.js';
import { type Modal, openModal } from '../platform/modal.js';
import { meydanOku, whenOnline } from '../shell/presence.js';
import { getModalProfile, mesajYaz } from '../shell/services.js';
import { readUser } from '../shell/user.js';
import { sikayetEtModal } from './complaint.js';
import './card.css';

export interface CardOptions {
  /** The chat room's report flag at the top left; it gets the card's player id. */
  onReport?: (userid: string) => void;
}

let shownPlayer = ''; // the id of the player the open card shows: "42"
let open: Modal | null = null;

/** The id of the player the card shows (or last showed), for the chat room's report operations. */
export function previewedPlayer(): string {
  return shownPlayer;
}

function corner(className: string, which: Icon, label: string, action: () => void) {
  const button = h('button', {
    class: `card-corner ${className}`,
    attrs: { type: 'button', 'aria-label': label },
  });
  button.append(icon(which));
  onTap(button, action);
  return button;
}

function close(): void {
  open?.close();
  open = null;
}

function isOwn(userid: string): boolean {
  return String(readUser()?.UserID ?? '') === userid;
}

/** `onizleme`: the full card for the player with this id, name and picture, filled from the server. */
export async function onizleme(
  userid: string | number,
  name: string,
  resim: string,
  options: CardOptions = {},
): Promise<void> {
  const id = String(userid);
  mesajYaz(id, name, resim);
  shownPlayer = id;
  const profile = await getModalProfile(id);
  close();
  const nameEl = h('div', { class: 'card-name', text: profile?.name ?? name });
  const bio = h('div', { class: 'card-bio', text: profile?.bio ?? '' });
  const counter = (label: string, value: number | undefined) =>
    h(
      'div',
      { class: 'card-counter' },
      h('span', { text: label }),
      h('b', { class: 'card-badge', text: value === undefined ? ' - ' : String(value) }),
    );
  const write = h('button', {
    id: 'mesajGonder',
    class: 'button button-primary card-write',
    text: 'Mesaj Gönder',
    attrs: { type: 'button' },
  });
  write.hidden = isOwn(id);
  onTap(write, () => {
    location.href = 'konusmaDetay.html';
  });
  // A challenge goes only to a player the presence channel knows to be online.
  const duel = h('button', {
    id: 'meydanOku',
    class: 'button button-green card-write',
    text: 'Meydan Oku',
    attrs: { type: 'button' },
  });
  duel.hidden = true;
  if (!isOwn(id))
    whenOnline(id, () => {
      duel.hidden = false;
    });
  onTap(duel, () => {
    close();
    meydanOku(id);
  });
  const controls = [corner('card-close', closeIcon, 'Kapat', close)];
  if (options.onReport) controls.push(corner('card-flag', flagIcon, 'Raporla', () => options.onReport?.(id)));
  open = openModal(
    [
      ...controls,
      playerPicture(profile?.img || resim, 'card-picture'),
      nameEl,
      bio,
      h('div', { class: 'card-counters' }, counter('Oyun', profile?.win), counter('Puan', profile?.puan)),
      h('div', { class: 'card-actions' }, write, duel),
    ],
    { className: 'preview-card', label: 'Oyuncu kartı' },
  );
  open.el.dataset.player = id;
}

/**
 * The classic game's small card for the player with this id: picture, name, the complaint flag
 * (`sikayetEtModal` unless the caller gives another action) and the close control.
 */
export function openClassicCard(
  userid: string | number,
  name: string,
  resim: string,
  onFlag: (userid: string) => void = sikayetEtModal,
): void {
  const id = String(userid);
  shownPlayer = id;
  close();
  open = openModal(
    [
      corner('card-close', closeIcon, 'Kapat', close),
      corner('card-flag', flagIcon, 'Şikayet et', () => onFlag(id)),
      playerPicture(resim, 'card-picture'),
      h('div', { class: 'card-name', text: name }),
    ],
    { className: 'preview-card preview-card-small', label: 'Oyuncu kartı' },
  );
  open.el.dataset.player = id;
}

/** Closes the open card, if any. */
export function closePreviewCard(): void {
  close();
}
