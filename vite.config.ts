import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, 'client');
// Every <screen>.html at the top of client/ is its own entry: screens are pages.
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(root, f)]),
);
const serverPort = Number(process.env.PORT ?? 8080);

export default defineConfig({
  root,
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
