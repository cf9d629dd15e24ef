// The game's service worker. Pages, settings.js and the manifest come from the network first, so a
// new version shows at once, and from the cache when there is no network. Built scripts and styles
// (their names change with their content), pictures, sounds, fonts and avatars come from the cache
// once fetched. Requests to the endpoints and the channels are never touched. Offline, a screen seen
// once still opens, and its own network test shows the no-network panel: a browser may go on saying
// `navigator.onLine` when the network is gone, so the settings served from the cache say so instead.
const CACHE = 'vadrelo-v1';
const PRECACHE = ['img/nointernet.png'];
const STABLE = /\/(assets|img|sound|emoji|fonts)\/|\/Vadrelo\/avatar\//;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

async function fromCacheFirst(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) (await caches.open(CACHE)).put(request, response.clone());
  return response;
}

async function fromNetworkFirst(request) {
  try {
    const response = await fetch(request);
    if (response.ok) (await caches.open(CACHE)).put(request, response.clone());
    return response;
  } catch (error) {
    const cached = await caches.match(request, { ignoreSearch: true });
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
