// Imported by the app's service worker (sw.js, written by the build): when a worker is
// installed it takes the configuration file into the cache that its network-first route
// falls back to, so the next start without network still has it.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('rodalis-config')
      .then((cache) => cache.add(new Request('/assets/.env', { cache: 'no-store', credentials: 'same-origin' })))
      .catch(() => undefined),
  );
});
