// A finger on the boards: real touch events through the browser's DevTools protocol (Playwright's
// own touchscreen only taps).
import type { CDPSession, Page } from 'playwright-core';

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** The centre of what the selector finds, in the page's CSS pixels. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Puts a finger on the first cell, slides through the others, and lifts it unless `lift` is false. */
export async function traceCells(page: Page, cells: number[], lift = true): Promise<void> {
  await slideOver(
    page,
    cells.map((cell) => `#hex${cell}`),
    lift,
  );
}

/** Puts a finger on the first element, slides through the centres of the others, lifts it unless told. */
export async function slideOver(page: Page, selectors: string[], lift = true): Promise<void> {
  const points = [];
  for (const selector of selectors) points.push(await centreOf(page, selector));
  await slideThrough(page, points, lift);
}

/** Puts a finger on the first point and slides through the others, as a finger sends its moves. */
export async function slideThrough(
  page: Page,
  points: { x: number; y: number }[],
  lift = true,
): Promise<void> {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    // A few points along the way, as a finger sends them.
    for (const t of [0.35, 0.7, 1]) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }],
      });
    }
  }
  if (lift) await liftFinger(page);
}

export async function liftFinger(page: Page): Promise<void> {
  await (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The cells of each word of a puzzle in reading order. A word of L letters after S earlier letters
 * owns the numbers S+1…S+L, laid forwards or backwards; the board's letters tell which.
 */
export async function wordCells(page: Page, words: string[]): Promise<number[][]> {
  const result: number[][] = [];
  let start = 0;
  for (const word of words) {
    const numbers = Array.from({ length: word.length }, (_, i) => start + 1 + i);
    const letters = await Promise.all(numbers.map((n) => page.locator(`#hex${n}`).textContent()));
    result.push(letters.join('') === word ? numbers : [...numbers].reverse());
    start += word.length;
  }
  return result;
}
