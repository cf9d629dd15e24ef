// Loading a backed-up account on this device by its backup code (the account's login code, which
// the own profile shows): when the server knows the code, this device's record becomes that
// account's, with the code as its Kod, and the main menu opens.
import { ortak as ortakOps, type RestoredAccount } from '../../protocol/ops/ortak.js';
import { KOD_MAX_LENGTH, KOD_MIN_LENGTH } from '../../protocol/rules.js';
import { wholeNumber } from '../platform/answers.js';
import { operations } from '../platform/ops.js';
import { hideOverlay, showLoading } from '../platform/overlay.js';
import { clearAll, setItem } from '../platform/storage.js';
import { openTextDialog } from '../platform/textDialog.js';
import { toast } from '../platform/toast.js';
import { moveTo } from './navigation.js';
import type { UserRecord } from './user.js';

const ortak = operations(ortakOps);

const BACKUP_CODE = new RegExp(`^[0-9a-z]{${KOD_MIN_LENGTH},${KOD_MAX_LENGTH}}$`);

/**
 * A backup code as the player may have noted it: blanks around it dropped, any case. A code shorter
 * than the game makes is no code (and the server would refuse it).
 */
export function readBackupCode(typed: string): string | null {
  const kod = typed.trim().toLowerCase();
  return BACKUP_CODE.test(kod) ? kod : null;
}

/** The user record of a restored account, in the fields and order login writes. */
export function restoredRecord(account: RestoredAccount, kod: string): UserRecord {
  return {
    isLogin: 1,
    Kod: kod,
    UserID: account.user_id,
    Username: account.username,
    Name: account.name,
    Puan: wholeNumber(account.puan),
    Win: wholeNumber(account.win),
    Lose: wholeNumber(account.lose),
    Img: account.img,
    Created: account.created,
    Ip: '',
  };
}

const NOT_FOUND = 'Bu koda ait bir hesap bulunamadı!';

/** `eskiHesapYukle`: asks for a backup code and loads its account on this device. */
export function eskiHesapYukle(): void {
  openTextDialog({
    id: 'hesapYukle',
    title: 'Yedek Hesabı Yükle',
    detail: 'Hesap yedekleme kodunu yaz. Bu cihazdaki şu anki hesabın yerine o hesap açılır.',
    value: '',
    inputAttrs: {
      autocomplete: 'off',
      autocapitalize: 'none',
      spellcheck: 'false',
      maxlength: '20',
      'aria-label': 'Hesap yedekleme kodu',
    },
    saveLabel: 'Yükle',
    cancelLabel: 'Vazgeç',
    async submit(typed) {
      const kod = readBackupCode(typed);
      if (!kod) return NOT_FOUND;
      showLoading();
      const r = await ortak.hesapYukle({ kod });
      hideOverlay();
      if (r === 'network') {
        toast('Bağlantı kurulamadı, lütfen tekrar deneyin.', 'error', 3);
        return '';
      }
      const account = r === 'refused' ? undefined : r[0];
      if (!account) return NOT_FOUND;
      // Nothing of the account this device had stays behind: its coins, bio, rights and open
      // conversation belong to it, and the next screens fill them in for the loaded one.
      clearAll();
      setItem('appData', JSON.stringify(restoredRecord(account, kod)));
      moveTo('main.html');
      return null;
    },
  });
}
