// @vitest-environment happy-dom
// A player's picture with its fallback (platform/dom.ts), as every screen that shows players draws it.
import { describe, expect, test } from 'vitest';
import { HOUSE_PICTURE, playerPicture, showPicture } from '../../client/platform/dom.js';

const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));
// The game's server, as settings.js names it.
window.VADRELO_SETTINGS = { domain: 'https://example.test', domain_img_url: 'https://img.example.test/up/' };
const path = (img: HTMLImageElement) => new URL(img.src).pathname;

describe('a player picture', () => {
  test.each([
    ['an empty address', ''],
    ['no address', undefined],
    ['an address of another site', 'https://tracker.example/a.jpg'],
    ['a protocol-relative address', '//tracker.example/a.jpg'],
  ])('%s shows the house picture', (_case, src) => {
    expect(path(playerPicture(src, 'p'))).toBe(`/${HOUSE_PICTURE}`);
  });

  test('one that does not load falls back once, and a new one shown later falls back again', () => {
    const img = playerPicture('https://example.test/a.jpg', 'card-picture');
    expect(img.className).toBe('card-picture');
    fail(img);
    expect(path(img)).toBe(`/${HOUSE_PICTURE}`);
    // The fallback failing too is left alone: no loop of error and retry.
    fail(img);
    expect(img.onerror).toBeNull();
    showPicture(img, 'https://img.example.test/up/b.jpg', 'img/profile.png');
    expect(path(img)).toBe('/up/b.jpg');
    fail(img);
    expect(path(img)).toBe('/img/profile.png');
  });
});
