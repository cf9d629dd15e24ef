// The conversation view's rules, apart from the DOM: which bubble a delivered message makes, when a
// bubble gets a time stamp, and what the first message of a conversation costs.

/** The bubble a delivered message makes in the view of `me` with `partner`, or none. */
export type BubbleKind = 'own' | 'partner' | 'none';

/**
 * The partner's message to the player makes a partner bubble. The player's own message makes an own
 * bubble only when it went to this view's partner: written from another device to someone else, it
 * belongs to another conversation.
 */
export function bubbleFor(
  message: { nameFrom: unknown; nameTo?: unknown },
  me: string,
  partner: string,
): BubbleKind {
  const from = String(message.nameFrom);
  const to = message.nameTo === undefined ? undefined : String(message.nameTo);
  if (from === partner && (to === undefined || to === me)) return 'partner';
  if (from === me && to === partner) return 'own';
  return 'none';
}

/** Hours and minutes without leading zeros: five past nine reads "9:5". */
export function stampText(at: Date): string {
  return `${at.getHours()}:${at.getMinutes()}`;
}

/**
 * Whether a bubble added at `at` gets a stamp: when its minute (0 to 59) differs from the minute of
 * the last stamp, or there has been none. Only the minute is compared, so a bubble exactly an hour
 * after the last stamp gets none.
 */
export function needsStamp(lastMinute: number | null, at: Date): boolean {
  return lastMinute === null || at.getMinutes() !== lastMinute;
}

/** What sending costs: nothing, the price of a new conversation, or more coins than the player has. */
export type CoinDecision = 'free' | 'pay' | 'short';

/**
 * The coin rule of a send. A conversation that has not begun costs `price` coins for its first
 * message. Whether it has begun is what this view knows (its own count from the server, or a
 * message it has had stored); until it knows, the count stored under "SOHBETSORGULA" decides, where
 * no stored value at all means free and an empty one means not begun.
 */
export function coinRule(
  begun: boolean | undefined,
  storedCount: string | null,
  coins: number,
  price: number,
): CoinDecision {
  const notBegun =
    begun === undefined ? storedCount !== null && Number(storedCount.trim() || 0) === 0 : !begun;
  if (!notBegun) return 'free';
  return coins >= price ? 'pay' : 'short';
}
