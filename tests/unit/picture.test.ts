// @vitest-environment happy-dom
// A player's picture with its fallback (platform/dom.ts), as every screen that shows players draws it.
import { describe, expect, test } from 'vitest';
import { HOUSE_PICTURE, playerPicture, showPicture } from '../../client/platform/dom.js';

const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));
const path = (img: HTMLImageElement) => new URL(img.src).pathname;

describe('a player picture', () => {
  test.each([
    ['an empty address', ''],
    ['no address', undefined],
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
    showPicture(img, 'https://example.test/b.jpg', 'img/profile.png');
    expect(path(img)).toBe('/b.jpg');
    fail(img);
    expect(path(img)).toBe('/img/profile.png');
  });
});
