// Imported by the app's service worker (sw.js, written by the build). The app's hashed scripts
// are answered by the browser's own cache (the server lets it keep them for a year, unchanged),
// the way a page without a worker gets them: a script the page takes from the worker's cache
// instead has its compiled code written back on the main thread at the next start, before the
// first screen. The worker's precached copy answers when the network fails, when the server no
// longer has the file, or when no answer has come within NETWORK_WAIT_MS (a file the browser's
// cache has dropped, on a slow network).
const HASHED_SCRIPT = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.js$/;
const NETWORK_WAIT_MS = 1500;

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.destination !== 'script') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !HASHED_SCRIPT.test(url.pathname)) return;
  // The precache's own route (registered after this one) does not answer it too.
  event.stopImmediatePropagation();
  event.respondWith(scriptResponse(request));
});

async function scriptResponse(request) {
  const kept = () => caches.match(request).then((response) => response ?? Promise.reject(new Error(`${request.url} is not kept`)));
  const network = fetch(request).then((response) => (response.ok ? response : Promise.reject(new Error(`${request.url}: HTTP ${response.status}`))));
  let timer;
  const late = new Promise((resolve) => (timer = setTimeout(resolve, NETWORK_WAIT_MS))).then(kept);
  try {
    return await Promise.any([network.catch(kept), late]);
  } catch {
    return Response.error();
  } finally {
    clearTimeout(timer);
  }
}
