// The game's service worker. It keeps every file of the game from its install on (the build writes
// their list below), so that any screen opens offline, even one never opened before, and its own
// network test shows the no-network panel, or the honeycomb game plays from the puzzles kept for it.
// Pages, settings.js and the manifest come from the network first, so a new version shows at once,
// and from the cache when there is no network. Built scripts and styles (their names change with
// their content), pictures, sounds, fonts and avatars come from the cache. Requests to the endpoints
// and the channels are never touched. A browser may go on saying `navigator.onLine` when the network
// is gone, so the settings served from the cache say so instead.
const BUILD = { cache: 'vadrelo-dev', files: [] };
const STABLE = /\/(assets|img|sound|emoji|fonts)\/|\/Vadrelo\/avatar\//;

self.addEventListener('install', (event) => {
  // Fetched past the browser's own cache, so that a new build never keeps an old page.
  const requests = BUILD.files.map((file) => new Request(file, { cache: 'reload' }));
  event.waitUntil(
    caches
      .open(BUILD.cache)
      .then((cache) => cache.addAll(requests))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key !== BUILD.cache).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

// The server's answers vary by `Origin` (module scripts and fonts are asked for with one, the
// install's requests without) and by encoding, neither of which changes a kept file.
const ANY_VARY = { ignoreVary: true };

async function fromCacheFirst(request) {
  const cached = await caches.match(request, ANY_VARY);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) (await caches.open(BUILD.cache)).put(request, response.clone());
  return response;
}

// Offline, a page the cache does not hold (an address with a path of its own) opens the splash,
// which leads on to the screens the cache does hold, rather than the browser's error page.
async function cachedOrSplash(request) {
  const cached = await caches.match(request, { ...ANY_VARY, ignoreSearch: true });
  if (cached || request.mode !== 'navigate') return cached;
  return caches.match(new URL('index.html', self.registration.scope).href, ANY_VARY);
}

async function fromNetworkFirst(request) {
  try {
    const response = await fetch(request);
    if (response.ok) (await caches.open(BUILD.cache)).put(request, response.clone());
    return response;
  } catch (error) {
    const cached = await cachedOrSplash(request);
    if (!cached) throw error;
    if (!new URL(request.url).pathname.endsWith('/settings.js')) return cached;
    const text = `${await cached.text()}\nwindow.VADRELO_OFFLINE = true;\n`;
    return new Response(text, { headers: { 'content-type': 'text/javascript; charset=utf-8' } });
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.includes('/Vadrelo/core/') || url.pathname.includes('/socket.io/')) return;
  if (url.pathname.includes('/Vadrelo/uploads/')) return;
  event.respondWith(STABLE.test(url.pathname) ? fromCacheFirst(request) : fromNetworkFirst(request));
});
