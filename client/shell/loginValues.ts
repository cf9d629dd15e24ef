// The values a guest login generates, all from one instant: the player name, the login code (the
// account's secret and backup code) and the user name. Randomness comes in as a parameter.
import { KOD_MAX_LENGTH, KOD_MIN_LENGTH } from '../../protocol/rules.js';

/** A uniform fraction in [0, 1) with 53 random bits, from the platform's secure generator. */
export function secureFraction(): number {
  const words = new Uint32Array(2);
  crypto.getRandomValues(words);
  return (words[0] * 2 ** 21 + (words[1] >>> 11)) / 2 ** 53;
}

/** The base-36 digits after the radix point of `fraction`, cut to at most `max` characters. */
export function base36Digits(fraction: number, max: number): string {
  return (fraction.toString(36).split('.')[1] ?? '').slice(0, max);
}

export interface LoginValues {
  loginTime: string; // "1766468021345"
  name: string; // "oyuncu_02134"
  kod: string; // "k3j9x0q2m1a7z"
  username: string; // "1766468021345" + "p0x8aa"
}

export function loginValues(now: number, random: () => number = secureFraction): LoginValues {
  const loginTime = String(now);
  // The eighth to twelfth characters of the time; leading zeros stay ("oyuncu_02134").
  const name = `oyuncu_${loginTime.substring(7, 12)}`;
  // About one fraction in a hundred has fewer base-36 digits than a code needs (and 0 has none): draw
  // again, so that every code is long enough not to be guessed.
  let kod = '';
  while (kod.length < KOD_MIN_LENGTH) kod = base36Digits(random(), KOD_MAX_LENGTH);
  const username = loginTime + base36Digits(random(), 6);
  return { loginTime, name, kod, username };
}

export function avatarAddress(domain: string, avatarID: number): string {
  return `${domain}/Vadrelo/avatar/p${avatarID}.jpg`;
}
