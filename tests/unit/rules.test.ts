import { describe, expect, test } from 'vitest';
import { isPlausibleGamePoints, type ReportedGame } from '../../server/game/rules.js';

describe('isPlausibleGamePoints', () => {
  test.each<[ReportedGame, unknown, boolean]>([
    ['honeycomb', 0, true],
    ['honeycomb', 70, true],
    ['honeycomb', 80, false],
    ['online', 70, true],
    ['online', 80, false],
    ['wordsearch', 80, true],
    ['wordsearch', 90, false],
    ['wordsearch', '30', true],
    ['wordsearch', ' 30 ', true],
    ['honeycomb', 15, false],
    ['honeycomb', -10, false],
    ['honeycomb', 10.5, false],
    ['honeycomb', '1e1', false],
    ['honeycomb', '', false],
    ['honeycomb', Number.NaN, false],
    ['honeycomb', Number.POSITIVE_INFINITY, false],
    ['honeycomb', null, false],
    ['honeycomb', [10], false],
  ])('%s reporting %j → %s', (game, points, expected) => {
    expect(isPlausibleGamePoints(game, points)).toBe(expected);
  });
});
