// @vitest-environment happy-dom
// The shell's pure rules: login value generation, how answers compare, updateItem, dialog labels,
// the rewarded-video rule, the splash routing and what a dialog leaves live beneath it.
import { beforeEach, describe, expect, test } from 'vitest';
import { isNothing, sameValue, wholeNumber } from '../../client/platform/answers.js';
import { platformOf } from '../../client/platform/device.js';
import { confirm, splitLabels } from '../../client/platform/dialog.js';
import { openModal } from '../../client/platform/modal.js';
import { readAnswer } from '../../client/platform/ops.js';
import { getNumber, updateItem } from '../../client/platform/storage.js';
import { rewardStep } from '../../client/shell/advertising.js';
import { avatarAddress, base36Digits, loginValues } from '../../client/shell/loginValues.js';
import type { OperationDecl } from '../../protocol/ops/define.js';
import { mainMenu } from '../../protocol/ops/mainMenu.js';
import { ortak } from '../../protocol/ops/ortak.js';
import { petek } from '../../protocol/ops/petek.js';

describe('login values', () => {
  test.each([
    ['the eighth to twelfth digits', 1766468021345, 'oyuncu_02134'],
    ['leading zeros stay', 1766460000789, 'oyuncu_00078'],
    ['all zeros', 1700000000000, 'oyuncu_00000'],
  ])('player name: %s', (_name, now, expected) => {
    expect(loginValues(now, () => 0.123456789).name).toBe(expected);
  });

  test('code and user name come from the two random fractions, cut to 13 and 6', () => {
    const draws = [0.123456789, 0.987654321];
    const values = loginValues(1766468021345, () => draws.shift() ?? 0.123456789);
    expect(values.kod).toBe((0.123456789).toString(36).slice(2, 15));
    expect(values.kod.length).toBeLessThanOrEqual(13);
    expect(values.username).toBe(`1766468021345${(0.987654321).toString(36).slice(2, 8)}`);
    expect(values.loginTime).toBe('1766468021345');
  });

  test.each([
    ['0, which has no digits', 0],
    ['0.5, whose one digit is "i"', 0.5],
    ['a fraction with nine digits', 2 ** -5 + 2 ** -17],
  ])('a code from %s is drawn again until it has ten characters', (_name, short) => {
    expect(base36Digits(short, 13).length).toBeLessThan(10);
    const draws = [short, short, 0.123456789, 0.987654321];
    const values = loginValues(1766468021345, () => draws.shift() ?? 0.123456789);
    expect(values.kod).toBe((0.123456789).toString(36).slice(2, 15));
    // The user name takes the draw after the code's.
    expect(values.username).toBe(`1766468021345${(0.987654321).toString(36).slice(2, 8)}`);
  });

  test('codes from the secure source are 10 to 13 base-36 characters', () => {
    for (let n = 0; n < 2000; n++) expect(loginValues(1766468021345).kod).toMatch(/^[0-9a-z]{10,13}$/);
  });

  test.each([
    [0.5, 13, 'i'],
    [0.75, 13, 'r'],
    [1 / 36, 4, '1'],
  ])('base-36 digits of %d cut to %i', (fraction, max, expected) => {
    expect(base36Digits(fraction, max)).toBe(expected);
  });

  test('avatar address', () => {
    expect(avatarAddress('https://oyun.example', 7)).toBe('https://oyun.example/Vadrelo/avatar/p7.jpg');
  });
});

describe('answers', () => {
  test.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    ['', true],
    [[], true],
    [null, true],
    [1, false],
    ['NOUSER', false],
    [[{ user_id: 4 }], false],
    ['3', false],
  ])('%j means nothing: %s', (answer, expected) => {
    expect(isNothing(answer)).toBe(expected);
  });

  test.each([
    ['1', 1, true],
    [1, 1, true],
    ['1 ', 1, true],
    ['', 0, false],
    ['NOUSER', 'NOUSER', true],
    ['nouser', 'NOUSER', false],
    [[1], 1, false],
  ])('%j equals %j: %s', (answer, value, expected) => {
    expect(sameValue(answer, value)).toBe(expected);
  });

  test('whole numbers', () => {
    expect([wholeNumber('30'), wholeNumber(20), wholeNumber('x', -1), wholeNumber(undefined)]).toEqual([
      30, 20, -1, 0,
    ]);
  });
});

describe("reading an operation's answer", () => {
  const PROXY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  const { ekSure } = petek.ops;
  const { kullaniciBilgi } = ortak.ops;
  const { kullaniciEslestirme } = mainMenu.ops;
  test.each<[string, OperationDecl, unknown, number, string, unknown]>([
    ['extra time granted', ekSure, 0, 200, '1', '1'],
    ['too few coins', ekSure, 0, 200, '0', 'refused'],
    ['refused as another player', ekSure, 0, 403, '0', 'refused'],
    ["a proxy's error page", ekSure, 0, 502, PROXY_PAGE, 'network'],
    ['a server fault', ekSure, 0, 500, '0', 'network'],
    ['a captive portal answering 200', ekSure, 0, 200, PROXY_PAGE, 'network'],
    ['rows', kullaniciBilgi, 0, 200, '[{"coin":3}]', [{ coin: 3 }]],
    ['an empty list', kullaniciBilgi, 0, 200, '[]', 'refused'],
    ['JSON that does not parse', kullaniciBilgi, 0, 200, '[{', 'network'],
    ['the rate limit', kullaniciBilgi, 0, 429, '{"statusCode":429}', 'network'],
    ['a not-found page', kullaniciBilgi, 0, 404, PROXY_PAGE, 'network'],
    ['a refusal word', kullaniciEslestirme, 'NOUSER', 401, 'NOUSER', 'refused'],
    ['the stored user', kullaniciEslestirme, 'NOUSER', 200, 'OK', 'OK'],
  ])('%s', (_name, op, refusal, status, body, expected) => {
    expect(readAnswer(op, refusal, status, body)).toEqual(expected);
  });
});

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  test('updateItem sets one field and keeps the others', () => {
    localStorage.setItem('appData', JSON.stringify({ isLogin: 1, Name: 'oyuncu_1', Puan: 20 }));
    updateItem('appData', 'Puan', 50);
    expect(JSON.parse(localStorage.getItem('appData') ?? '')).toEqual({
      isLogin: 1,
      Name: 'oyuncu_1',
      Puan: 50,
    });
  });

  test('updateItem on a missing or broken record starts a new one', () => {
    updateItem('yok', 'a', 1);
    localStorage.setItem('bozuk', '{not json');
    updateItem('bozuk', 'b', 'x');
    expect([localStorage.getItem('yok'), localStorage.getItem('bozuk')]).toEqual(['{"a":1}', '{"b":"x"}']);
  });

  test('a stored number reads as 0 when missing', () => {
    localStorage.setItem('COIN', '7');
    expect([getNumber('COIN'), getNumber('YOK')]).toEqual([7, 0]);
  });
});

test.each([
  ['Evet,Hayır', ['Evet', 'Hayır']],
  ['Tamam', ['Tamam']],
  [' Evet , Hayır ', ['Evet', 'Hayır']],
  ['Evet,,Hayır', ['Evet', 'Hayır']],
])('dialog labels %j', (labels, expected) => {
  expect(splitLabels(labels)).toEqual(expected);
});

test.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
])('platform of %s', (ua, expected) => {
  expect(platformOf(ua)).toBe(expected);
});

describe('rewarded video', () => {
  const play = (names: string[], adType: 'rewardvideo' | 'interstitial' = 'rewardvideo') => {
    let presented = false;
    let credits = 0;
    for (const name of names) {
      const step = rewardStep(presented, { name: name as 'loaded', adType });
      presented = step.presented;
      if (step.credit) credits += 1;
    }
    return credits;
  };
  test.each([
    ['presented then dismissed', ['loaded', 'presented', 'dismissed'], 1],
    ['dismissed without being presented', ['loaded', 'dismissed'], 0],
    ['failed to load', ['failed'], 0],
    ['a new load resets the flag', ['presented', 'loaded', 'dismissed'], 0],
    ['one presentation dismissed twice', ['loaded', 'presented', 'dismissed', 'dismissed'], 1],
  ])('%s credits %i', (_name, names, credits) => {
    expect(play(names)).toBe(credits);
  });
  test('interstitial events never credit', () => {
    expect(play(['loaded', 'presented', 'dismissed'], 'interstitial')).toBe(0);
  });
});

describe('dialogs hold the focus', () => {
  const inert = () => [...document.querySelectorAll('[inert]')].map((el) => el.id || el.className).sort();

  test('everything beside the open dialog is inert, speaking regions aside; closing gives it all back', () => {
    document.body.innerHTML =
      '<header id="bar"><button id="back">Geri</button></header><main id="board"></main><div id="duyuru" aria-live="polite"></div>';
    const back = document.getElementById('back') as HTMLButtonElement;
    back.focus();
    const card = openModal([], { label: 'Oyuncu kartı' });
    expect(inert()).toEqual(['bar', 'board']);
    expect(card.el.contains(document.activeElement)).toBe(true);

    // A question over the card: the card is stilled too, and comes back when it is answered.
    let answered = -1;
    confirm('Emin misin?', (button) => (answered = button), 'Şikayet');
    expect(inert()).toEqual(['bar', 'board', 'modal-backdrop']);
    (document.querySelector('.dialog-button') as HTMLButtonElement).click();
    expect(answered).toBe(1);
    expect(inert()).toEqual(['bar', 'board']);
    expect(card.el.contains(document.activeElement)).toBe(true);

    card.close();
    expect(inert()).toEqual([]);
    expect(document.activeElement).toBe(back);
  });
});
