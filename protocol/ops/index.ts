// Every endpoint module the server serves, as declared for both sides. A module added here is
// served by the server's registry and covered by the tests that walk the declarations.
import { klasik } from './klasik.js';
import { login } from './login.js';
import { mainMenu } from './mainMenu.js';
import { ortak } from './ortak.js';
import { petek, petekOnline } from './petek.js';
import { pm } from './pm.js';
import { profile, profilePicture } from './profile.js';
import { puzzle } from './puzzle.js';
import { skor } from './skor.js';
import { sohbet } from './sohbet.js';

export const ENDPOINTS = {
  login,
  mainMenu,
  ortak,
  petek,
  petekOnline,
  klasik,
  puzzle,
  pm,
  profile,
  profilePicture,
  skor,
  sohbet,
} as const;
