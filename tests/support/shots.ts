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
  if (!existsSync(file)) {
    if (!updating) throw new Error(`no reference for "${name}": run npm run test:update-shots`);
    writeReference(file, shot);
    return { differing: 0, total: 0 };
  }
  const expected = PNG.sync.read(readFileSync(file));
  const actual = PNG.sync.read(shot);
  const total = expected.width * expected.height;
  let differing = total;
  let diff: PNG | undefined;
  if (actual.width === expected.width && actual.height === expected.height) {
    diff = new PNG({ width: expected.width, height: expected.height });
    differing = pixelmatch(expected.data, actual.data, diff.data, expected.width, expected.height, {
      threshold: 0.1,
    });
  }
  if (differing <= total * TOLERATED) return { differing, total };
  // Renewing writes only the references that really changed, so a renewal's commit shows them.
  if (updating) {
    writeReference(file, shot);
    return { differing: 0, total: 0 };
  }
  keepFailed(name, shot, diff && PNG.sync.write(diff));
  return { differing, total };
}

function writeReference(file: string, shot: Buffer): void {
  mkdirSync(REFERENCES, { recursive: true });
  writeFileSync(file, shot);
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
