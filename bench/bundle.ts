// The weight of each built screen: the scripts and styles its page names, followed through every
// chunk they import (eagerly or on demand), each gzipped as a server would send it. Fonts, pictures
// and sounds are left aside; so is settings.js, which the server writes at start-up.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Measure } from './measure.js';

const SCREEN_KB = 30;
const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist/client');
const ASSETS = join(DIST, 'assets');

const isCode = (file: string) => ['.js', '.css'].includes(extname(file));

/** A built file named from `from`, when it is one of the built scripts or styles. */
function builtFile(from: string, name: string): string | null {
  const clean = name.split(/[?#]/)[0];
  // Vite's preload lists name chunks from the page root ("assets/x.js"); imports name them relative.
  const file = clean.startsWith('assets/') ? join(DIST, clean) : resolve(dirname(from), clean);
  if (!file.startsWith(ASSETS) || !isCode(file)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** What a page loads: module scripts, preloaded chunks and style sheets. */
function pageFiles(page: string): string[] {
  const html = readFileSync(page, 'utf8');
  const found: string[] = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const link = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    const file = link ? builtFile(page, link) : null;
    if (file) found.push(file);
  }
  return found;
}

/** Every built script or style a chunk names in a string: its imports, dynamic imports, preloads. */
function chunkFiles(chunk: string): string[] {
  if (extname(chunk) !== '.js') return [];
  const text = readFileSync(chunk, 'utf8');
  const found: string[] = [];
  for (const [, name] of text.matchAll(/["'`]([^"'`\s]+\.(?:js|css))["'`]/g)) {
    const file = builtFile(chunk, name);
    if (file) found.push(file);
  }
  return found;
}

/** The page's scripts and styles and everything they reach. */
function screenFiles(page: string): string[] {
  const seen = new Set<string>();
  const queue = pageFiles(page);
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...chunkFiles(file));
  }
  return [...seen].sort();
}

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Whether a source of the client changed after the last build. */
function buildIsStale(): boolean {
  const built = statSync(join(DIST, 'index.html')).mtimeMs;
  return ['client', 'protocol'].some((dir) => newestChange(join(ROOT, dir)) > built);
}

export function measureBundles(): Measure[] {
  if (buildIsStale())
    console.error(
      'note: the built client is older than its sources; `npm run build` to weigh the current ones',
    );
  const pages = readdirSync(DIST)
    .filter((f) => f.endsWith('.html'))
    .sort();
  return pages.map((name) => {
    const files = screenFiles(join(DIST, name));
    let raw = 0;
    let gzipped = 0;
    for (const file of files) {
      const bytes = readFileSync(file);
      raw += bytes.length;
      gzipped += gzipSync(bytes).length;
    }
    const names = files.map((f) => relative(ASSETS, f).replace(/-[\w-]{8}(?=\.\w+$)/, ''));
    return {
      name: `${name} js+css gzip`,
      value: gzipped / 1024,
      unit: 'KB',
      budget: { limit: SCREEN_KB, atMost: true },
      note: `${files.length} files (${names.join(', ')}), ${(raw / 1024).toFixed(1)} KB raw`,
    };
  });
}
