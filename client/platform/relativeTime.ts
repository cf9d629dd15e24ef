// How long ago something happened, in Turkish words ("3 dakika önce", "dün"), from the built-in
// Intl.RelativeTimeFormat. A time a little ahead of this device's clock (another clock's) reads "şimdi".

// Made when the first time is written: building it loads the locale's data, which took a phone-slow
// CPU over 100 ms, too long to spend on a screen before it has anything to date.
let format: Intl.RelativeTimeFormat | undefined;
const formatter = () => {
  format ??= new Intl.RelativeTimeFormat('tr', { numeric: 'auto' });
  return format;
};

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
    if (seconds >= size) return formatter().format(-Math.floor(seconds / size), unit);
  }
  return formatter().format(-seconds, 'second');
}
