// Pictures of the game only: which addresses a screen may draw, and which avatars a login may name.
import { describe, expect, test } from 'vitest';
import { isGameAvatar, isGamePicture } from '../../protocol/pictures.js';

const ORIGINS = ['https://game.example.org', 'https://img.example.org'];

describe('isGamePicture', () => {
  test.each([
    ['an avatar at the game’s address', 'https://game.example.org/Vadrelo/avatar/p3.jpg', true],
    [
      'an upload at the uploads’ address',
      'https://img.example.org/Vadrelo/uploads/0123456789abcdef01234567.jpg',
      true,
    ],
    ['a path of the page’s own origin', '/Vadrelo/avatar/p3.jpg', true],
    ['a picture of the page', 'img/logoIndex.png', true],
    ['another site', 'https://evil.example/track.gif', false],
    ['a look-alike host', 'https://game.example.org.evil.example/p.jpg', false],
    ['the game’s host over plain http', 'http://game.example.org/Vadrelo/avatar/p3.jpg', false],
    ['the game’s host on another port', 'https://game.example.org:8443/p.jpg', false],
    ['a user name before another host', 'https://game.example.org@evil.example/p.jpg', false],
    ['a protocol-relative address', '//evil.example/p.jpg', false],
    ['a backslash a browser reads as a slash', '/\\evil.example/p.jpg', false],
    ['a leading space a browser strips', ' //evil.example/p.jpg', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a script address', 'javascript:alert(1)', false],
    ['nothing', '', false],
  ])('%s: %s', (_name, src, drawn) => {
    expect(isGamePicture(src, ORIGINS)).toBe(drawn);
  });
});

describe('isGameAvatar', () => {
  test.each([
    ['/Vadrelo/avatar/p1.jpg', true],
    ['https://game.example.org/Vadrelo/avatar/p9.jpg', true],
    ['https://game.example.org/Vadrelo/avatar/p10.jpg', false],
    ['https://game.example.org/Vadrelo/uploads/0123456789abcdef01234567.jpg', false],
    ['https://evil.example/Vadrelo/avatar/p1.jpg', false],
    ['img/logoIndex.png', false],
  ])('%s: %s', (src, avatar) => {
    expect(isGameAvatar(src, ORIGINS)).toBe(avatar);
  });
});
