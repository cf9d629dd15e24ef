// The games menu: four honeycomb cells, each a touch area leading to its game.
import { offlinePlay } from '../honeycomb/offlinePack.js';
import { byId, onTap } from '../platform/dom.js';
import { git } from './navigation.js';
import { startScreen } from './screen.js';
import './bar.css';
import './screens.css';

void startScreen({
  name: 'sayfalar',
  offline: offlinePlay,
  login: true,
  presence: true,
  ads: true,
  banner: 'show',
  back: () => git('main.html'),
  start() {
    onTap(byId('anasayfa'), () => git('main.html'));
    for (const cell of document.querySelectorAll<HTMLElement>('.games-cell')) {
      onTap(cell, () => git(cell.dataset.screen ?? 'sayfalar.html'));
    }
  },
});
