import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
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

// The page's module holds its first frame: a screen is painted once, with what its module draws
// at once, rather than first as bare markup and again a moment later. On a slow phone that early
// frame (style, layout and paint of the whole page) ran just when the module was due, and put it
// off by its own length. The browser stops holding the frame if the module fails to load.
const MODULE_SCRIPT = /<script type="module"(?![^>]*\bblocking=)/g;
const renderBlockingModule: Plugin = {
  name: 'vadrelo-render-blocking-module',
  transformIndexHtml: {
    order: 'post',
    handler: (html) => html.replace(MODULE_SCRIPT, '<script type="module" blocking="render"'),
  },
};

// The Nunito weights each screen's first frame shows, in its markup and in what its module draws
// at once (found by listing the computed weight of every visible text and field). Their faces are
// preloaded from the page's head in both subsets (latin-ext holds Ş, Ğ and İ), so that they are in
// memory when the first frame is laid out: a face still loading there is drawn in the fallback
// fonts, and finding those cost a slow phone more than the whole layout otherwise does, and the
// page was laid out again when the face came. The other weights load when they are first used.
const FIRST_FRAME_WEIGHTS: Record<string, readonly number[]> = {
  index: [],
  login: [400, 800],
  main: [800, 900],
  sayfalar: [400, 900],
  petek: [800, 900],
  petek_online: [400, 800, 900],
  klasik: [400, 800, 900],
  puzzle: [800, 900],
  konusmalar: [400, 700, 800],
  konusmaAra: [400, 700],
  konusmaDetay: [400, 800],
  sohbet: [400, 800, 900],
  profile: [400, 700, 800, 900],
  score: [400, 800, 900],
};
const fontPreloads: Plugin = {
  name: 'vadrelo-font-preloads',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      if (!ctx.bundle) return; // the developer loop serves the fonts as they are asked for
      const page = ctx.path.replace(/^.*\//, '').replace(/\.html$/, '');
      const weights = FIRST_FRAME_WEIGHTS[page];
      if (!weights) throw new Error(`no first-frame font weights listed for ${page}.html`);
      const built = Object.keys(ctx.bundle);
      return weights.flatMap((weight) =>
        ['latin', 'latin-ext'].map((subset): HtmlTagDescriptor => {
          const face = new RegExp(`^assets/nunito-${subset}-${weight}-normal-[\\w-]+\\.woff2$`);
          const file = built.find((name) => face.test(name));
          if (!file) throw new Error(`no built face nunito-${subset}-${weight}`);
          return {
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${file}` },
            injectTo: 'head',
          };
        }),
      );
    },
  },
};

// Each page's style sheets as one file. The shared chunks each bring their own sheet (the shell's,
// the card's, the rounds', the board's), so a game screen linked six small sheets: six requests
// before its first frame, each compressed apart from the others. Joined in the order the page
// linked them (the cascade is kept), they weigh a quarter less gzipped (the online match: 7.1 KB in
// six, 5.2 in one). No script loads a sheet on demand, so the pieces are left out of the build once
// no page links them.
const STYLE_LINK = /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">\n?/g;
const pageStyles: Plugin = {
  name: 'vadrelo-page-styles',
  apply: 'build',
  enforce: 'post',
  generateBundle(_options, bundle) {
    const source = (file: string) => {
      const item = bundle[file];
      if (item?.type !== 'asset') throw new Error(`no built style sheet ${file}`);
      return String(item.source);
    };
    const joined = new Set<string>();
    for (const page of Object.values(bundle)) {
      if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
      const html = String(page.source);
      const sheets = [...html.matchAll(STYLE_LINK)].map((m) => m[1]);
      if (sheets.length < 2) continue;
      const css = sheets.map(source).join('\n');
      // Named by what it holds: pages that link the same sheets share one file.
      const hash = createHash('sha256').update(css).digest('base64url').slice(0, 8);
      const fileName = `assets/styles-${hash}.css`;
      if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: css });
      let first = true;
      page.source = html.replace(STYLE_LINK, () => {
        if (!first) return '';
        first = false;
        return `<link rel="stylesheet" crossorigin href="./${fileName}">\n`;
      });
      for (const sheet of sheets) joined.add(sheet);
    }
    const linked = Object.values(bundle)
      .filter((item) => item.type === 'asset' && item.fileName.endsWith('.html'))
      .map((item) => String((item as { source: string | Uint8Array }).source));
    const code = Object.values(bundle)
      .filter((item) => item.type === 'chunk')
      .map((item) => (item as { code: string }).code);
    for (const sheet of joined) {
      const base = sheet.replace(/^assets\//, '');
      if (![...linked, ...code].some((text) => text.includes(base))) delete bundle[sheet];
    }
  },
};

// Every chunk asks V8 to compile all its functions as it loads it. A screen calls nearly all of its
// code before its first full frame (its module, its request, its board or list), and a function
// left to be compiled on its first call is compiled on the page's one thread, in the middle of the
// work that frame waits for; compiled with the file, it is done off that thread while the file is
// still arriving (a cold honeycomb opening at a 4× slower CPU: 47 ms of compiling on the page's
// thread before, 8 after). The hint is a comment on the file's first line, read by Chromium's V8
// (136 on) and by no other engine. It goes in after the minifier, which drops comments.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// The service worker keeps every file of the built game from its install on, so that any screen,
// even one never opened, opens offline. Its list of files and the name of its cache are written
// into the copied sw.js once the build is out: a new build is a new worker with a cache of its own.
const outDir = resolve(import.meta.dirname, 'dist/client');
const WORKER_FILES = /const BUILD = \{[^}]*\};/;
const serviceWorkerFiles: Plugin = {
  name: 'vadrelo-service-worker-files',
  apply: 'build',
  closeBundle() {
    const worker = resolve(outDir, 'sw.js');
    const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(outDir, resolve(entry.parentPath, entry.name)).split('\\').join('/'))
      .filter((file) => file !== 'sw.js')
      .sort();
    const hash = createHash('sha256');
    for (const file of files) hash.update(file).update(readFileSync(resolve(outDir, file)));
    const source = readFileSync(worker, 'utf8');
    if (!WORKER_FILES.test(source)) throw new Error('sw.js has no `const BUILD = {...};` to fill in');
    const build = { cache: `vadrelo-${hash.digest('hex').slice(0, 12)}`, files: ['settings.js', ...files] };
    writeFileSync(
      worker,
      source.replace(WORKER_FILES, () => `const BUILD = ${JSON.stringify(build)};`),
    );
  },
};

export default defineConfig({
  root,
  plugins: [
    { name: 'vadrelo-page-head', transformIndexHtml: () => PAGE_HEAD },
    pageIcons,
    renderBlockingModule,
    fontPreloads,
    pageStyles,
    serviceWorkerFiles,
  ],
  publicDir: 'assets',
  base: './',
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: {
      input: pages,
      output: {
        postBanner: COMPILE_HINT,
        // Fewer, larger shared chunks: the rounds' parts (the round, its end panel and countdown)
        // and the player card with the icons were each split into several chunks of under 1 KB,
        // and each chunk is one more request and module for a screen to fetch and compile before
        // its first frame. A group takes only the modules it names; what they import stays shared.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // The timed rounds' clock apart: the online match has none.
            {
              name: 'clock',
              test: /[\\/]client[\\/]round[\\/](round|clockNotice)\.ts|[\\/]client[\\/]platform[\\/]countdown/,
            },
            {
              name: 'round',
              test: /[\\/]client[\\/]round[\\/]|[\\/]client[\\/]platform[\\/](announce|covered)|[\\/]protocol[\\/](categories|random)\./,
            },
            {
              name: 'card',
              test: /[\\/]client[\\/]card[\\/]|[\\/]client[\\/]platform[\\/]icon|[\\/]lucide-static[\\/]/,
            },
          ],
        },
      },
    },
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
