import { describe, expect, test } from 'vitest';
import { isWholeGamePoints } from '../../server/game/rules.js';

describe('isWholeGamePoints', () => {
  test.each<[unknown, boolean]>([
    [0, true],
    [70, true],
    ['30', true],
    [' 30 ', true],
    [15, false],
    [-10, false],
    [10.5, false],
    ['1e1', false],
    ['', false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [[10], false],
  ])('%j → %s', (points, expected) => {
    expect(isWholeGamePoints(points)).toBe(expected);
  });
});
