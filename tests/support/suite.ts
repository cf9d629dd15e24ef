// What every browser test file sets up: the built client, a real game server of its own (unless
// the file starts its own), one chromium for the file, and phone contexts closed after each test.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ensureBuiltClient, launchBrowser, phone } from './browser.js';
import { startTestServer, type TestServer } from './server.js';

export interface BrowserSuite {
  /** The file's game server (not for a suite made with `server: false`). */
  readonly server: TestServer;
  readonly browser: Browser;
  /** A phone-sized touch context, closed after the test. */
  phone(opts?: Parameters<typeof phone>[1]): Promise<BrowserContext>;
}

/**
 * Registers the file's set-up and tear-down; the answer's members are there once `beforeAll` has
 * run. `server` gives the server's settings, or `false` for a file that starts its own servers;
 * `sources` its randomness or hooks of the test's own.
 */
export function browserSuite(
  options: { server?: Record<string, string> | false; sources?: Parameters<typeof startTestServer>[1] } = {},
): BrowserSuite {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    await ensureBuiltClient();
    if (options.server !== false) server = await startTestServer(options.server ?? {}, options.sources);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  const ready = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the suite's ${name} is there only once beforeAll has run`);
    return value;
  };
  return {
    get server() {
      return ready(server, 'server');
    },
    get browser() {
      return ready(browser, 'browser');
    },
    async phone(opts) {
      const context = await phone(ready(browser, 'browser'), opts);
      contexts.push(context);
      return context;
    },
  };
}
