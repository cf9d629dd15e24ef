// The main menu: the player's card, the server's check of the stored user, the unread count, and the
// entries that lead everywhere else.
import { mainMenu } from '../../protocol/ops/mainMenu.js';
import { offlinePlay } from '../honeycomb/offlinePack.js';
import { sameValue } from '../platform/answers.js';
import { byId, onTap, showPicture, UNSET_PICTURE } from '../platform/dom.js';
import { answered, operations } from '../platform/ops.js';
import { share } from '../platform/share.js';
import { playSound } from '../platform/sound.js';
import { getItem } from '../platform/storage.js';
import { odulluReklam } from './advertising.js';
import { git, oyunuKapat, temizle, tick } from './navigation.js';
import { onPresenceCount } from './presence.js';
import { startScreen } from './screen.js';
import { appData, getUserInfo } from './services.js';
import { settings } from './settings.js';
import './screens.css';

/** Whether the menu lists "Sohbet": not on iOS unless the chat right is given. */
export function showsChat(platform: string | null, chatRight: string | null): boolean {
  return platform !== 'IOS' || Number(chatRight) === 1;
}

const ops = operations(mainMenu);

async function main_user_eslestirme(): Promise<void> {
  const r = await ops.kullaniciEslestirme({ username: appData.Username });
  if (r === 'refused' || sameValue(r, 1)) temizle();
}

async function main_konusmaSay(): Promise<void> {
  const r = await ops.konusmaSay();
  if (!answered(r)) return;
  const badge = byId('mesajBadge');
  badge.textContent = r.trim();
  badge.hidden = false;
}

function showBalance(puan: number | null, coin: number): void {
  if (puan !== null) byId('puan').textContent = String(puan);
  byId('altin').textContent = String(coin);
}

function main_share(): void {
  share('Vadrelo Online', settings.storeUrl);
}

void startScreen({
  name: 'main',
  offline: offlinePlay,
  login: true,
  presence: true,
  ads: true,
  banner: 'show',
  back: oyunuKapat,
  reward: (coin) => showBalance(null, coin),
  start() {
    // The three requests go out together, before the screen is drawn.
    void main_user_eslestirme();
    void getUserInfo((puan, coin) => showBalance(puan, coin));
    void main_konusmaSay();

    byId('profilIsim').textContent = appData.Name;
    // The menu's card shows the unset picture until the player has one.
    showPicture(byId<HTMLImageElement>('profilResim'), appData.Img, UNSET_PICTURE);

    onPresenceCount((count) => {
      byId('aktifSayi').textContent = String(count);
      byId('aktifOyuncu').hidden = false;
    });

    byId('sohbet').hidden = !showsChat(getItem('PLATFORM'), getItem('SOHBETYETKI'));
    onTap(byId('hemenOynaMenu'), () => git('sayfalar.html'));
    onTap(byId('sohbet'), () => git('sohbet.html'));
    onTap(byId('mesajlasma'), () => git('konusmalar.html'));
    onTap(byId('profilim'), () => git('profile.html'));
    onTap(byId('top10'), () => git('score.html'));
    onTap(byId('altinKazan'), () => {
      playSound(tick);
      odulluReklam();
    });
    onTap(byId('paylas'), main_share);
    onTap(byId('oyVer'), () => {
      if (settings.storeUrl) window.open(settings.storeUrl, '_blank', 'noopener');
    });
  },
});
