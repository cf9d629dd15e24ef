// The splash: the logo fades in, the bar fills, and after 4000 ms the launch goes to the main menu
// when a logged-in player is stored, else to login.
import { moveTo } from './navigation.js';
import { startScreen } from './screen.js';
import { readUser } from './user.js';
import './screens.css';

/** Where the splash leads for the stored record: the main menu for a logged-in player, else login. */
export function splashTarget(record: { isLogin?: unknown } | null): 'main.html' | 'login.html' {
  if (!record) return 'login.html';
  return Number(record.isLogin) === 1 ? 'main.html' : 'login.html';
}

void startScreen({
  name: 'index',
  ads: true,
  start() {
    setTimeout(() => {
      moveTo(splashTarget(readUser()));
    }, 4000);
  },
});
