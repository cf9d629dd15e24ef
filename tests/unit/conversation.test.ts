// The conversation view's rules: which bubble a delivered message makes, time stamps by the
// minute, and the coin rule of a new conversation.
import { describe, expect, test } from 'vitest';
import { bubbleFor, coinRule, needsStamp, stampText } from '../../client/social/conversation.js';

/**
 * The ids are text here, while a message may carry them as numbers; the second row below needs 31
 * and '31' to count as the same player.
 */
const ME = '12';
const PARTNER = '31';

describe('a delivered message', () => {
  // Both ends must fit the open conversation: sender and receiver are compared, so a message from
  // me with no receiver makes no bubble rather than being taken as meant for this partner.
  test.each([
    ["the partner's message to me", { nameFrom: '31', nameTo: '12' }, 'partner'],
    ['the partner, with the id as a number', { nameFrom: 31, nameTo: 12 }, 'partner'],
    ['my message to the partner', { nameFrom: '12', nameTo: '31' }, 'own'],
    // Written from another device to someone else: another conversation's message.
    ['my message to a third player', { nameFrom: '12', nameTo: '47' }, 'none'],
    ['my message with no partner named', { nameFrom: '12' }, 'none'],
    ["a third player's message", { nameFrom: '47', nameTo: '12' }, 'none'],
    ["the partner's message to a third player", { nameFrom: '31', nameTo: '47' }, 'none'],
  ])('%s', (_name, message, kind) => {
    expect(bubbleFor(message, ME, PARTNER)).toBe(kind);
  });
});

describe('time stamps', () => {
  // Months count from 0, so 11 is December. The date is built from local parts, which makes the
  // expected texts hold in any time zone.
  const at = (h: number, m: number, s = 0) => new Date(2026, 11, 23, h, m, s);

  test.each([
    ['five past nine', at(9, 5), '9:5'],
    ['noon', at(12, 0), '12:0'],
    ['a minute to midnight', at(23, 59), '23:59'],
  ])('%s reads without leading zeros', (_name, time, text) => {
    expect(stampText(time)).toBe(text);
  });

  // The state kept between bubbles is just the last minute number, or null before the first. At
  // 10:05 after 9:05 the comparison is 5 with 5, so no stamp appears.
  test.each([
    ['the first bubble', null, at(9, 5), true],
    ['a bubble in the same minute', 5, at(9, 5, 59), false],
    ['a bubble a minute later', 5, at(9, 6), true],
    ['a bubble exactly an hour later: only the minute is compared', 5, at(10, 5), false],
  ])('%s', (_name, lastMinute, time, stamped) => {
    expect(needsStamp(lastMinute, time)).toBe(stamped);
  });
});

describe('the coin rule', () => {
  // Columns are what the view knows, the stored count, the player's coins and the decision. A
  // known answer beats the stored count: with false, a stored '7' still costs coins. With
  // undefined the stored text decides, and null differs from an empty text: null is free, empty is
  // a count of 0 and must be paid for.
  test.each([
    ['this view knows the conversation has begun', true, '0', 0, 'free'],
    ['this view knows it has not, with 5 coins', false, '7', 5, 'pay'],
    ['this view knows it has not, with 4 coins', false, '7', 4, 'short'],
    // Until the view's own count comes, the stored one decides.
    ['a stored count of 0 and 5 coins', undefined, '0', 5, 'pay'],
    ['a stored count of 0 and 4 coins', undefined, '0', 4, 'short'],
    ['an empty stored count counts as 0', undefined, '', 9, 'pay'],
    ['a stored count above 0', undefined, '3', 0, 'free'],
    ['no stored count at all', undefined, null, 0, 'free'],
  ] as const)('%s: %s', (_name, begun, stored, coins, decision) => {
    // The last argument is the price. Having exactly that many coins is enough: 5 pays, 4 falls
    // short.
    expect(coinRule(begun, stored, coins, 5)).toBe(decision);
  });
});
