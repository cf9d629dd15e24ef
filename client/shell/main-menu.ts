// The main menu: the player's card, the server's check of the stored user, the unread count, and the
// entries that lead everywhere else.
import { isNothing, sameValue } from '../platform/answers.js';
import { byId, onTap } from '../platform/dom.js';
import { post } from '../platform/http.js';
import { share } from '../platform/share.js';
import { playSound } from '../platform/sound.js';
import { getItem } from '../platform/storage.js';
import { odulluReklam } from './advertising.js';
import { git, oyunuKapat, temizle, tick } from './navigation.js';
import { showPresenceCount } from './presence.js';
import { startScreen } from './screen.js';
import { appData, getUserInfo } from './services.js';
import { settings } from './settings.js';
import './screens.css';

/** Whether the menu lists "Sohbet": not on iOS unless the chat right is given. */
export function showsChat(platform: string | null, chatRight: string | null): boolean {
  return platform !== 'IOS' || Number(chatRight) === 1;
}

async function main_user_eslestirme(): Promise<void> {
  try {
    const answer = await post(
      '/Vadrelo/core/main.php',
      { q: 'kullaniciEslestirme', userid: String(appData.UserID), username: appData.Username },
      { as: 'text' },
    );
    if (sameValue(answer, 1) || sameValue(answer, 'NOUSER')) temizle();
  } catch (error) {
    console.warn('user check failed', String(error));
  }
}

async function main_konusmaSay(): Promise<void> {
  try {
    const answer = await post(
      '/Vadrelo/core/main.php',
      { q: 'konusmaSay', userid: String(appData.UserID) },
      { as: 'text' },
    );
    if (isNothing(answer)) return;
    const badge = byId('mesajBadge');
    badge.textContent = String(answer).trim();
    badge.hidden = false;
  } catch (error) {
    console.warn('unread count failed', String(error));
  }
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
  presence: true,
  ads: true,
  back: oyunuKapat,
  reward: (coin) => showBalance(null, coin),
  start() {
    // The three requests go out together, before the screen is drawn.
    void main_user_eslestirme();
    void getUserInfo((puan, coin) => showBalance(puan, coin));
    void main_konusmaSay();

    byId('profilIsim').textContent = appData.Name;
    const picture = byId<HTMLImageElement>('profilResim');
    if (appData.Img) picture.src = appData.Img;
    picture.addEventListener(
      'error',
      () => {
        picture.src = 'img/profile.png';
      },
      { once: true },
    );

    showPresenceCount((count) => {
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
