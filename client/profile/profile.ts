// The own profile: the picture with its camera control, the name and the bio edited in place, the
// counters from the server, whether other players may challenge this one, the backup code and the
// control that loads a backed-up account.
import { profile, profilePicture } from '../../protocol/ops/profile.js';
import type { ProfileField } from '../../protocol/profileText.js';
import { cropSquare } from '../platform/cropper.js';
import { byId, listen, onTap, showPicture } from '../platform/dom.js';
import { answered, operations } from '../platform/ops.js';
import { hideOverlay, showLoading } from '../platform/overlay.js';
import { choosePhoto, decodePhoto, encodeSquareJpeg } from '../platform/photo.js';
import { getItem, setItem } from '../platform/storage.js';
import { openTextDialog } from '../platform/textDialog.js';
import { toast } from '../platform/toast.js';
import { uploadCall } from '../platform/upload.js';
import { git, moveTo } from '../shell/navigation.js';
import { eskiHesapYukle } from '../shell/restore.js';
import { startScreen } from '../shell/screen.js';
import { appData, domain_img_url, getModalProfile, getUserInfo, updateItem } from '../shell/services.js';
import { EDITOR_TITLES, editorMessage, recordName, sentText } from './texts.js';
import '../shell/bar.css';
import './profile.css';

// The side of the square sent to the server, which makes its own smaller picture from it.
const SENT_PICTURE_SIDE = 512;

const ops = operations(profile);
const uploadPicture = uploadCall(profilePicture);

function showOwnPicture(src: string): void {
  showPicture(byId<HTMLImageElement>('profilResim'), src);
}

function showBio(text: string): void {
  const bio = byId('profilBio');
  bio.textContent = text;
  // Empty, it shows its invitation from the style sheet, which is no text: it is its name then.
  if (text === '') bio.setAttribute('aria-label', bio.dataset.empty ?? '');
  else bio.removeAttribute('aria-label');
}

/** The in-place editor of one of the two text fields, opened by a tap on it. */
function setUpEditor(field: ProfileField, save: (typed: string) => void): void {
  const el = byId(field === 'name' ? 'profilIsim' : 'profilBio');
  onTap(el, () =>
    openTextDialog({
      id: field === 'name' ? 'isimDuzenle' : 'bioDuzenle',
      title: EDITOR_TITLES[field],
      value: el.textContent ?? '',
      multiline: field === 'bio',
      inputAttrs: { 'aria-label': EDITOR_TITLES[field], autocomplete: 'off' },
      saveLabel: 'Kaydet',
      cancelLabel: 'Vazgeç',
      submit(typed) {
        const message = editorMessage(field, typed);
        if (message) return message;
        if (field === 'bio') showBio(typed);
        else el.textContent = typed;
        el.dataset.edited = '';
        save(typed);
        return null;
      },
    }),
  );
}

function profile_isimduzenle(): void {
  setUpEditor('name', async (typed) => {
    const r = await ops.editProfil({ name: sentText(typed) });
    // A failed or refused request leaves the record's name as it was; the screen says nothing.
    if (answered(r)) updateItem('appData', 'Name', recordName(typed));
  });
}

function profile_bioduzenle(): void {
  setUpEditor('bio', (typed) => void ops.editBio({ bio: sentText(typed) }));
}

function failed(message: string): void {
  hideOverlay();
  toast(message, 'error', 3);
}

/** The camera control: a picture from the library, cut square by the player, uploaded. */
async function profile_gallery(): Promise<void> {
  showLoading();
  const file = await choosePhoto(byId<HTMLInputElement>('resimSec'));
  if (!file) return hideOverlay();
  const image = await decodePhoto(file);
  if (!image) return failed('Bu dosya bir resim olarak açılamadı.');
  const crop = await cropSquare(image);
  if (!crop) return hideOverlay();
  showLoading();
  const jpeg = await encodeSquareJpeg(image, crop, SENT_PICTURE_SIDE);
  image.close();
  if (!jpeg) return failed('Resim hazırlanamadı.');
  const r = await uploadPicture(jpeg, 'profil.jpg', { username: appData.Username });
  if (!answered(r)) return failed('Resim yüklenemedi, lütfen tekrar deneyin.');
  const address = domain_img_url + r.trim();
  showOwnPicture(address);
  updateItem('appData', 'Img', address);
  // The screen opens anew, so every part of it shows the new picture.
  location.reload();
}

void startScreen({
  name: 'profile',
  login: true,
  presence: true,
  back: () => moveTo('main.html'),
  start() {
    // Whether others may challenge this player: as last seen here, until the server says.
    const open = byId<HTMLInputElement>('meydanAcik');
    const showOpen = (on: boolean) => {
      open.checked = on;
      setItem('MEYDAN', on ? '1' : '0');
    };
    open.checked = getItem('MEYDAN') !== '0';
    void getUserInfo((_puan, _coin, own) => showOpen(own.meydan !== 0));
    listen(open, 'change', async () => {
      const r = await ops.meydanAyar({ acik: open.checked ? 1 : 0 });
      if (answered(r)) return showOpen(open.checked);
      open.checked = !open.checked;
      toast('Ayar kaydedilemedi, lütfen tekrar deneyin.', 'error', 3);
    });
    void getModalProfile(appData.UserID).then((own) => {
      if (!own) return;
      showOwnPicture(own.img || appData.Img);
      byId('profilOyun').textContent = String(own.win);
      byId('profilPuan').textContent = String(own.puan);
      // The server's bio is the latest ("BIO" may lag behind an edit made just before a reload),
      // unless the player is editing it or has just done so.
      const bio = byId('profilBio');
      if (!document.getElementById('bioDuzenle') && bio.dataset.edited === undefined) showBio(own.bio);
    });

    showOwnPicture(appData.Img);
    byId('profilIsim').textContent = appData.Name;
    showBio(getItem('BIO') ?? '');
    byId('yedekKod').textContent = appData.Kod;
    profile_isimduzenle();
    profile_bioduzenle();

    onTap(byId('resimDegistir'), () => void profile_gallery());
    onTap(byId('yedekYukle'), eskiHesapYukle);
    onTap(byId('geri'), () => git('main.html'));
  },
});
