// Keys as a hardware keyboard sends them. Playwright's keyboard knows only the US layout, so the
// Turkish letters (Ç Ğ İ Ö Ş Ü, ı) go through the browser's DevTools protocol, as real key events.
import type { CDPSession, Page } from 'playwright-core';

const sessions = new WeakMap<Page, CDPSession>();

/** Presses one key for each letter of the text: "kedi" sends k, e, d, i. */
export async function typeLetters(page: Page, text: string): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  for (const key of text) {
    await session.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
    await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
  }
}
