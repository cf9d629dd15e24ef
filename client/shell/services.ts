// The shared page services every screen has: the parsed user record, the player's current data,
// coins, points, and the keys they keep filled ("COIN", "BIO", "PLATFORM", "SOHBETYETKI", "ADMIN").

import {
  ortak as ortakOps,
  type PlayerData,
  type PointGame,
  type PublicProfile,
} from '../../protocol/ops/ortak.js';
import { startsWithLetter } from '../../protocol/turkish.js';
import { wholeNumber } from '../platform/answers.js';
import { platformOf } from '../platform/device.js';
import { setServerBase } from '../platform/http.js';
import { answered, operations } from '../platform/ops.js';
import { getItem, setItem, updateItem } from '../platform/storage.js';
import { domain, domain_img_url } from './settings.js';
import { readUser, type UserRecord } from './user.js';

export { domain, domain_img_url, updateItem };

setServerBase(domain);

const ortak = operations(ortakOps);

/** The user record parsed at load, under both names the screens use. */
export const appData = readUser() as UserRecord;
export const appdata = appData;

/** Fetches the player's current data and keeps the shared keys filled; `show` gets points and coins. */
export async function getUserInfo(
  show?: (puan: number, coin: number, row: PlayerData) => void,
): Promise<void> {
  if (!appData) return;
  setItem(
    'PLATFORM',
    platformOf(navigator.userAgent).toUpperCase(), // "IOS", "ANDROID" or "OTHER"
  );
  const r = await ortak.kullaniciBilgi();
  const row = answered(r) ? r[0] : undefined;
  if (!row) return;
  setItem('COIN', wholeNumber(row.coin));
  setItem('BIO', row.bio ?? '');
  setItem('SOHBETYETKI', wholeNumber(row.sohbet_yetki));
  setItem('ADMIN', wholeNumber(row.admin));
  updateItem('appData', 'Puan', wholeNumber(row.puan));
  show?.(wholeNumber(row.puan), wholeNumber(row.coin), row);
}

/** A rewarded video starts: the server's ticket for its reward, or null when none came. */
export async function rewardTicket(): Promise<string | null> {
  const r = await ortak.odulBasla();
  return answered(r) ? r.trim() : null;
}

/**
 * Credits a watched rewarded video on the server against its ticket; "COIN" and the shown balance
 * follow. Whether it was credited.
 */
export async function coinUpdate(ticket: string, show?: (coin: number) => void): Promise<boolean> {
  const r = await ortak.odulEkle({ bilet: ticket });
  const row = answered(r) ? r[0] : undefined;
  if (!row) return false;
  setItem('COIN', wholeNumber(row.coin));
  show?.(wholeNumber(row.coin));
  return true;
}

/** Adds the points of a game of `game`, 0 included, to the player's total on the server. */
export async function puanGuncelle(points: number, game: PointGame): Promise<void> {
  const r = await ortak.puanEkle({ puan: points, oyun: game });
  const row = answered(r) ? r[0] : undefined;
  if (row) updateItem('appData', 'Puan', wholeNumber(row.puan));
}
/**
 * Fetches a player's public profile: picture, name, bio, games won and points. The preview card and
 * the own profile fill themselves from it; null when it could not be had.
 */
export async function getModalProfile(userid: string | number): Promise<PublicProfile | null> {
  const r = await ortak.profil({ userid });
  return answered(r) ? (r[0] ?? null) : null;
}

/** Marks a classic answer field whose first letter is not the drawn letter. */
export function checkFirstKey(field: HTMLInputElement): void {
  const harf = getItem('HARF') ?? '';
  const value = field.value.trim();
  field.classList.toggle('wrong-letter', value !== '' && harf !== '' && !startsWithLetter(value, harf));
}

/** Makes a later "Mesaj Gönder" open the conversation with this player. */
export function mesajYaz(userid: string | number, name: string, resim: string): void {
  setItem('sohbetUserid', String(userid));
  setItem('sohbetIsim', name);
  setItem('sohbetResim', resim);
}

/** Opens the conversation with this player. */
export function sohbetAc(userid: string | number, resim: string, name: string): void {
  mesajYaz(userid, name, resim);
  location.href = 'konusmaDetay.html';
}
