// The room screen's rules apart from the page: the gate as the screen reads it, the send lock's
// ticks, and relative times in Turkish.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { relativeTime } from '../../client/platform/relativeTime.js';
import { gateRefusal } from '../../client/social/room/gate.js';
import { type LockedBox, PLACEHOLDER, startSendLock } from '../../client/social/room/sendLock.js';

describe('the room gate answer', () => {
  test.each([
    ['19,999 points', '0,0,0,19999', 'points'],
    ['20,000 points', '0,0,0,20000', null],
    ['banned with enough points', '1,3,2,25000', 'banned'],
    ['banned with too few points: the points come first', '1,0,0,100', 'points'],
    ['a ban flag written as text with blanks', ' 1 ,0,0,25000', 'banned'],
    ['a missing fourth value is no number and passes', '0,0,0', null],
    ['a banned player without a fourth value', '1', 'banned'],
    ['an empty fourth value counts as 0', '0,0,0,', 'points'],
    ['a block other than 1', '2,0,0,25000', null],
  ])('%s: %j', (_, answer, refusal) => {
    expect(gateRefusal(answer)).toBe(refusal);
  });
});

describe('the send lock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function fakeBox(): LockedBox {
    return {
      box: { value: 'yazı', placeholder: PLACEHOLDER } as HTMLInputElement,
      button: { disabled: false } as HTMLButtonElement,
    };
  }

  test('counts 5 to 1 into the placeholder, wipes what is typed, and gives the control back at 6 s', () => {
    const lock = fakeBox();
    startSendLock(lock);
    expect(lock.button.disabled).toBe(false); // until the first tick
    const seen: [string, boolean][] = [];
    for (let s = 1; s <= 6; s++) {
      lock.box.value = `yazılan ${s}`;
      vi.advanceTimersByTime(1000);
      seen.push([lock.box.placeholder, lock.button.disabled]);
      expect(lock.box.value).toBe('');
    }
    expect(seen).toEqual([
      ['5 sn sonra yazabilirsin', true],
      ['4 sn sonra yazabilirsin', true],
      ['3 sn sonra yazabilirsin', true],
      ['2 sn sonra yazabilirsin', true],
      ['1 sn sonra yazabilirsin', true],
      ['Bir mesaj yaz', false],
    ]);
    lock.box.value = 'yeni';
    vi.advanceTimersByTime(5000);
    expect(lock.box.value).toBe('yeni'); // the ticker has stopped
  });

  test('two locks run side by side, each setting the control at its own ticks', () => {
    const lock = fakeBox();
    startSendLock(lock);
    vi.advanceTimersByTime(500);
    startSendLock(lock); // a second tap with new text in the first second
    vi.advanceTimersByTime(5100); // 5.6 s: the second lock's fifth tick was the last
    expect([lock.box.placeholder, lock.button.disabled]).toEqual(['1 sn sonra yazabilirsin', true]);
    vi.advanceTimersByTime(400); // 6 s: the first lock ends
    expect([lock.box.placeholder, lock.button.disabled]).toEqual(['Bir mesaj yaz', false]);
    vi.advanceTimersByTime(500); // 6.5 s: so does the second
    expect([lock.box.placeholder, lock.button.disabled]).toEqual(['Bir mesaj yaz', false]);
  });
});

describe('relative times', () => {
  const now = Date.parse('2026-12-23T10:00:00Z');
  test.each([
    ['just now', 0, 'şimdi'],
    ['a little ahead of this clock', -4000, 'şimdi'],
    ['seconds', 12_000, '12 saniye önce'],
    ['minutes', 3 * 60_000 + 59_000, '3 dakika önce'],
    ['an hour', 3_600_000, '1 saat önce'],
    ['yesterday', 26 * 3_600_000, 'dün'],
    ['days', 3 * 86_400_000, '3 gün önce'],
    ['weeks', 15 * 86_400_000, '2 hafta önce'],
    ['months', 70 * 86_400_000, '2 ay önce'],
  ])('%s', (_, ago, text) => {
    expect(relativeTime(now - ago, now)).toBe(text);
  });
});
