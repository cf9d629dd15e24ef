import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { cleanSvg, ICON_ATTRIBUTES, ICON_FILES } from './client/platform/iconFiles';
import { PAGE_POLICY } from './protocol/contentPolicy.js';

const root = resolve(import.meta.dirname, 'client');
// Every <screen>.html at the top of client/ is its own entry: screens are pages.
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(root, f)]),
);
const serverPort = Number(process.env.PORT ?? 8080);

// What every page's head carries, written once: the character set, the content policy, the app's
// manifest and icon, and the server's settings, which a deferred classic script loads before the
// page's module runs.
const PAGE_HEAD: HtmlTagDescriptor[] = [
  { tag: 'meta', attrs: { charset: 'utf-8' } },
  { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: PAGE_POLICY } },
  { tag: 'meta', attrs: { name: 'theme-color', content: '#0D3152' } },
  { tag: 'link', attrs: { rel: 'manifest', href: 'manifest.webmanifest' } },
  { tag: 'link', attrs: { rel: 'icon', href: 'img/profile.ico' } },
  // Deferred: it runs before the page's module (deferred scripts run in document order) without
  // holding up the parsing of the page while it is fetched or revalidated.
  { tag: 'script', attrs: { src: 'settings.js', defer: true } },
].map((t) => ({ ...t, injectTo: 'head-prepend' as const }));

// The icons of a page's own markup go into the page as it is built: `<span data-icon="clock"></span>`
// holds lucide's clock, drawn with the page and not waiting for a script (the icons the scripts make
// come from client/platform/icons.ts).
const ICON_ELEMENT = /(<(\w+)\b[^>]*\bdata-icon="([a-z]+)"[^>]*>)(<\/\2>)/g;
function inlineIcon(name: string): string {
  const file = ICON_FILES[name as keyof typeof ICON_FILES];
  if (!file) throw new Error(`no icon named ${name}`);
  const svg = cleanSvg(
    readFileSync(resolve(import.meta.dirname, `node_modules/lucide-static/icons/${file}.svg`), 'utf8'),
  );
  const attributes = Object.entries(ICON_ATTRIBUTES)
    .map(([key, value]) => ` ${key}="${value}"`)
    .join('');
  return svg.replace(/^<svg\b/, `<svg${attributes}`).replace(/ (width|height)="24"/g, '');
}
const pageIcons: Plugin = {
  name: 'vadrelo-page-icons',
  transformIndexHtml: (html) =>
    html.replace(ICON_ELEMENT, (_all, open, _tag, name, close) => open + inlineIcon(name) + close),
};

export default defineConfig({
  root,
  plugins: [{ name: 'vadrelo-page-head', transformIndexHtml: () => PAGE_HEAD }, pageIcons],
  publicDir: 'assets',
  base: './',
  build: {
    outDir: resolve(import.meta.dirname, 'dist/client'),
    emptyOutDir: true,
    rollupOptions: { input: pages },
    assetsInlineLimit: 0,
  },
  server: {
    // The developer loop: Vite serves the pages live, the game server answers the rest.
    proxy: {
      '/Vadrelo': `http://localhost:${serverPort}`,
      '/settings.js': `http://localhost:${serverPort}`,
    },
  },
});
