// How long ago something happened, in Turkish words ("3 dakika önce", "dün"), from the built-in
// Intl.RelativeTimeFormat. A time a little ahead of this device's clock (another clock's) reads "şimdi".

const format = new Intl.RelativeTimeFormat('tr', { numeric: 'auto' });

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86_400],
  ['month', 30 * 86_400],
  ['week', 7 * 86_400],
  ['day', 86_400],
  ['hour', 3_600],
  ['minute', 60],
];

/** `then` as seen at `now` (both in milliseconds): "şimdi", "12 saniye önce", "3 dakika önce"… */
export function relativeTime(then: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - then) / 1000));
  for (const [unit, size] of UNITS) {
    if (seconds >= size) return format.format(-Math.floor(seconds / size), unit);
  }
  return format.format(-seconds, 'second');
}
