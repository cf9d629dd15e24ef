// The logged-in player's token "<UserID>.<Kod>", which every request after login and every channel
// handshake carries.
import { getRecord } from './storage.js';

export function loginToken(): string | undefined {
  const record = getRecord<{ UserID?: unknown; Kod?: unknown }>('appData');
  if (!record || record.UserID === undefined || typeof record.Kod !== 'string') return undefined;
  return `${String(record.UserID)}.${record.Kod}`;
}

/** The logged-in player's id as the forms send it, or "" when nobody is logged in. */
export function loginId(): string {
  return loginToken()?.split('.')[0] ?? '';
}
