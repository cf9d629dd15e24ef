// Screenshot comparison for the look tests: a page's shot against its committed reference PNG, with a
// small tolerance for anti-aliasing. `npm run test:update-shots` writes the references anew; a failed
// comparison leaves the shot and a picture of the differing pixels in .tmp/looks/ to look at.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

export const REFERENCES = resolve(import.meta.dirname, '../e2e/looks');
const FAILED = resolve(import.meta.dirname, '../../.tmp/looks');
const updating = process.env.UPDATE_SHOTS === '1';

/** Share of the pixels that may differ: a few glyph edges, never a lost stylesheet or a moved block. */
const TOLERATED = 0.002;

/** How far `name`'s shot is from its reference; writes the reference instead when renewing them. */
export async function compareLook(
  page: Page,
  name: string,
  mask: string[] = [],
): Promise<{ differing: number; total: number }> {
  const shot = await page.screenshot({
    scale: 'css',
    animations: 'disabled',
    caret: 'hide',
    mask: mask.map((selector) => page.locator(selector)),
    maskColor: '#ff00ff',
  });
  const file = resolve(REFERENCES, `${name}.png`);
  if (updating) {
    mkdirSync(REFERENCES, { recursive: true });
    writeFileSync(file, shot);
    return { differing: 0, total: 0 };
  }
  if (!existsSync(file)) throw new Error(`no reference for "${name}": run npm run test:update-shots`);
  const expected = PNG.sync.read(readFileSync(file));
  const actual = PNG.sync.read(shot);
  const total = expected.width * expected.height;
  if (actual.width !== expected.width || actual.height !== expected.height) {
    keepFailed(name, shot);
    return { differing: total, total };
  }
  const diff = new PNG({ width: expected.width, height: expected.height });
  const differing = pixelmatch(expected.data, actual.data, diff.data, expected.width, expected.height, {
    threshold: 0.1,
  });
  if (differing > total * TOLERATED) keepFailed(name, shot, PNG.sync.write(diff));
  return { differing, total };
}

/** Fails unless `name`'s shot matches its reference within the tolerance; `mask` is painted over. */
export async function expectLook(page: Page, name: string, mask: string[] = []): Promise<void> {
  const { differing, total } = await compareLook(page, name, mask);
  if (differing > total * TOLERATED)
    throw new Error(
      `"${name}" differs from its reference in ${differing} of ${total} pixels; see .tmp/looks/${name}*.png`,
    );
}

function keepFailed(name: string, shot: Buffer, diff?: Buffer): void {
  mkdirSync(FAILED, { recursive: true });
  writeFileSync(resolve(FAILED, `${name}.png`), shot);
  if (diff) writeFileSync(resolve(FAILED, `${name}-diff.png`), diff);
}
