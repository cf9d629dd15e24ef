// Texts from outside never carry a NUL: PostgreSQL cannot store one (the fuzz found it as a 500 on
// the login's device fields), and no player's text has one.
import { describe, expect, test } from 'vitest';
import { str } from '../../protocol/check.js';
import { text } from '../../protocol/fields.js';

describe('NUL characters', () => {
  test.each([
    ['alone', '\u0000', false],
    ['inside a text', 'Pixel\u00008', false],
    ['at the end, which trimming keeps', 'Pixel 8\u0000', false],
    ['none', 'Pixel 8', true],
    ['another control character', 'Pixel\u00018', true],
  ])('%s: a form field takes it %s', (_name, value, taken) => {
    expect(text(200).read(value).ok).toBe(taken);
    expect(str(200)(value) !== undefined).toBe(taken);
  });
});
