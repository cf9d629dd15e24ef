// Guest login: the terms dialog, the avatar dialog, and the registration of a new guest whose
// answer becomes the stored user record.
import { login } from '../../protocol/ops/login.js';
import { h } from '../platform/dom.js';
import { type Modal, openModal } from '../platform/modal.js';
import { answered, operations } from '../platform/ops.js';
import { getRecord, setItem } from '../platform/storage.js';
import { toast } from '../platform/toast.js';
import { avatarAddress, loginValues } from './loginValues.js';
import { moveTo, oyunuKapat } from './navigation.js';
import { startScreen } from './screen.js';
import { domain } from './services.js';
import { TERMS_HEADING, TERMS_SECTIONS } from './terms.js';
import { isLoggedIn, readUser, type UserRecord } from './user.js';
import './screens.css';

let avatarDialog: Modal | null = null;

function openTerms(): void {
  const accept = h('button', {
    class: 'button button-primary',
    text: 'Kabul Ediyorum',
    attrs: { type: 'button' },
  });
  const close = h('button', { class: 'button button-ghost', text: 'Kapat', attrs: { type: 'button' } });
  const text = h(
    'div',
    // It scrolls, so it takes the focus (the dialog's first stop) and the keys scroll it.
    { class: 'terms-text', attrs: { tabindex: '0' } },
    h('h2', { class: 'terms-heading', text: TERMS_HEADING }),
    ...TERMS_SECTIONS.map((section, i) => h('p', { text: `${i + 1}. ${section}` })),
  );
  const modal = openModal([text, h('div', { class: 'terms-buttons' }, accept, close)], {
    title: 'Gizlilik Politikası',
    className: 'terms',
  });
  accept.addEventListener('click', () => {
    modal.close();
    openAvatars();
  });
  close.addEventListener('click', () => modal.close());
}

function openAvatars(): void {
  const grid = h('div', { class: 'avatar-grid' });
  for (let n = 1; n <= 9; n++) {
    const picture = h('img', {
      class: 'avatar',
      id: `avatar${n}`,
      attrs: { src: avatarAddress(domain, n), alt: `Avatar ${n}`, role: 'button', tabindex: '0' },
    });
    picture.addEventListener('click', () => void login_misafirGirisYap(n));
    // A picture that acts as a button answers the keys a button answers.
    picture.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      void login_misafirGirisYap(n);
    });
    grid.append(picture);
  }
  const close = h('button', { class: 'avatar-close link-button', text: 'Kapat', attrs: { type: 'button' } });
  close.addEventListener('click', () => avatarDialog?.close());
  avatarDialog = openModal([grid], {
    title: 'Avatar Seçin',
    className: 'avatars',
    backdropOpacity: 0.9,
    after: close,
  });
}

interface DeviceRecord {
  model?: string;
  platform?: string;
  uuid?: string;
}

export async function login_misafirGirisYap(avatarID: number): Promise<void> {
  avatarDialog?.close();
  const now = Date.now();
  const values = loginValues(now);
  const device = getRecord<DeviceRecord>('AYGIT');
  const avatar = avatarAddress(domain, avatarID);
  const fields = {
    kod: values.kod,
    username: values.username,
    name: values.name,
    avatar,
    model: device ? String(device.model ?? '') : navigator.platform,
    platform: device ? String(device.platform ?? '') : navigator.appName,
    uuid: device ? String(device.uuid ?? '') : 'null',
  };
  const r = await operations(login).single(fields);
  const row = answered(r) ? r[0] : undefined;
  if (!row || row.user_id === undefined) {
    toast('Giriş Yapılamadı!', 'notice', 3);
    return;
  }
  const record: UserRecord = {
    isLogin: 1,
    Kod: values.kod,
    UserID: row.user_id,
    Username: values.username,
    Name: values.name,
    Puan: 0,
    Win: 0,
    Lose: 0,
    Img: avatar,
    Created: values.loginTime,
    Ip: '',
  };
  setItem('appData', JSON.stringify(record));
  moveTo('main.html');
}

void startScreen({
  name: 'login',
  back: oyunuKapat,
  start() {
    if (isLoggedIn(readUser())) {
      moveTo('main.html');
      return;
    }
    document.getElementById('hemenOyna')?.addEventListener('click', openTerms);
    document.getElementById('sozlesme')?.addEventListener('click', openTerms);
  },
});
