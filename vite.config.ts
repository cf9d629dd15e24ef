import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type HtmlTagDescriptor } from 'vite';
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
// manifest and icon, and the server's settings, which a classic script loads before the page's module
// runs.
const PAGE_HEAD: HtmlTagDescriptor[] = [
  { tag: 'meta', attrs: { charset: 'utf-8' } },
  { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: PAGE_POLICY } },
  { tag: 'meta', attrs: { name: 'theme-color', content: '#0D3152' } },
  { tag: 'link', attrs: { rel: 'manifest', href: 'manifest.webmanifest' } },
  { tag: 'link', attrs: { rel: 'icon', href: 'img/profile.ico' } },
  { tag: 'script', attrs: { src: 'settings.js' } },
].map((t) => ({ ...t, injectTo: 'head-prepend' as const }));

export default defineConfig({
  root,
  plugins: [{ name: 'vadrelo-page-head', transformIndexHtml: () => PAGE_HEAD }],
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
