// Set-up of every browser test file: a test that fails prints what its pages showed (the screen's
// state, the console, the requests still open) while the pages are still open. The browser tests
// run their after-each hooks in the order they are registered (vitest.e2e.config.ts), so this one
// runs before a file's own closes its phones.
import { afterEach, beforeEach } from 'vitest';
import { forgetClosedPages, pagesReport } from './browser.js';

beforeEach(forgetClosedPages);

afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  console.error(`"${task.name}" failed; its pages:\n${await pagesReport()}`);
});
