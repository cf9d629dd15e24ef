// The user record under "appData", as login writes it and every screen reads it.
import { getRecord } from '../platform/storage.js';

export interface UserRecord {
  isLogin: number;
  Kod: string;
  UserID: number | string;
  Username: string;
  Name: string;
  Puan: number;
  Win: number;
  Lose: number;
  Img: string;
  Created: string;
  Ip: string;
}

export function readUser(): UserRecord | null {
  return getRecord<UserRecord>('appData');
}

export function isLoggedIn(record: UserRecord | null): record is UserRecord {
  return record !== null && Number(record.isLogin) === 1;
}
