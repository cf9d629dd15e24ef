// The shared page services every screen has: the parsed user record, the player's current data,
// coins, points, and the keys they keep filled ("COIN", "BIO", "PLATFORM", "SOHBETYETKI", "ADMIN").

import { startsWithLetter } from '../../protocol/turkish.js';
import { rows, wholeNumber } from '../platform/answers.js';
import { platformOf } from '../platform/device.js';
import { post, setServerBase } from '../platform/http.js';
import { getItem, setItem, updateItem } from '../platform/storage.js';
import { domain, domain_img_url } from './settings.js';
import { readUser, type UserRecord } from './user.js';

export { domain, domain_img_url, updateItem };

setServerBase(domain);

const SHARED = '/Vadrelo/core/ortak.php';

/** The user record parsed at load, under both names the screens use. */
export const appData = readUser() as UserRecord;
export const appdata = appData;

/** The game this screen reports points for, set by the screen's start. */
let gameName = '';
export function setGameName(name: string): void {
  gameName = name;
}

interface PlayerData {
  puan: number;
  coin: number;
  bio: string;
  admin: number;
  sohbet_yetki: number;
}

/** Fetches the player's current data and keeps the shared keys filled; `show` gets points and coins. */
export async function getUserInfo(show?: (puan: number, coin: number) => void): Promise<void> {
  if (!appData) return;
  setItem(
    'PLATFORM',
    platformOf(navigator.userAgent).toUpperCase(), // "IOS", "ANDROID" or "OTHER"
  );
  try {
    const [row] = rows<PlayerData>(
      await post(SHARED, { q: 'kullaniciBilgi', userid: String(appData.UserID) }, { as: 'json' }),
    );
    if (!row) return;
    setItem('COIN', wholeNumber(row.coin));
    setItem('BIO', row.bio ?? '');
    setItem('SOHBETYETKI', wholeNumber(row.sohbet_yetki));
    setItem('ADMIN', wholeNumber(row.admin));
    updateItem('appData', 'Puan', wholeNumber(row.puan));
    show?.(wholeNumber(row.puan), wholeNumber(row.coin));
  } catch (error) {
    console.warn('getUserInfo', String(error));
  }
}

/** Credits a watched rewarded video on the server; "COIN" and the shown balance follow. */
export async function coinUpdate(show?: (coin: number) => void): Promise<void> {
  try {
    const [row] = rows<{ coin: number }>(
      await post(SHARED, { q: 'odulEkle', userid: String(appData.UserID) }, { as: 'json' }),
    );
    if (!row) return;
    setItem('COIN', wholeNumber(row.coin));
    show?.(wholeNumber(row.coin));
  } catch (error) {
    console.warn('coinUpdate', String(error));
  }
}

/** Adds the game's points, 0 included, to the player's total on the server. */
export async function puanGuncelle(points: number): Promise<void> {
  try {
    const answer = await post(
      SHARED,
      { q: 'puanEkle', userid: String(appData.UserID), puan: points, oyun: gameName },
      { as: 'json' },
    );
    const [row] = rows<{ puan: number }>(answer);
    if (row) updateItem('appData', 'Puan', wholeNumber(row.puan));
  } catch (error) {
    console.warn('puanGuncelle', String(error));
  }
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
