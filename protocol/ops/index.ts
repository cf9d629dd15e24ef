// Every endpoint module the server serves, as declared for both sides. A module added here is
// served by the server's registry and covered by the tests that walk the declarations.
import { klasik } from './klasik.js';
import { login } from './login.js';
import { mainMenu } from './mainMenu.js';
import { ortak } from './ortak.js';
import { petek, petekOnline } from './petek.js';
import { puzzle } from './puzzle.js';
import { sohbet } from './sohbet.js';

export const ENDPOINTS = { login, mainMenu, ortak, petek, petekOnline, klasik, puzzle, sohbet } as const;
