// Mirtavo's service worker: the app shell from the cache, so the installed app starts offline.
/* global __CACHE_NAME__, __PRECACHE__ -- filled in by the build */
const CACHE_NAME = __CACHE_NAME__;
const PRECACHE = __PRECACHE__;

// ---- Font parts for the PDF (Noto Sans, cut by Unicode range): too many to precache, each kept
// after its first use. Their names carry a content hash, so a kept part never goes stale and the
// cache outlives app versions.
const FONT_PARTS_CACHE = "mirtavo-font-parts";
const isFontPart = (url) => /^\/assets\/noto-[^/]*\.woff$/.test(url.pathname);

function fontPart(event) {
  const request = event.request;
  return caches.open(FONT_PARTS_CACHE).then((cache) =>
    cache.match(request).then(
      (hit) =>
        hit ||
        fetch(request).then((response) => {
          // The page gets the part at once; the copy is kept meanwhile.
          if (response.ok) event.waitUntil(cache.put(request, response.clone()));
          return response;
        }),
    ),
  );
}
// ---- end of font parts

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name !== CACHE_NAME && name !== FONT_PARTS_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  // The relay fetches recipe pages: never cached, always from the network.
  if (request.method !== "GET" || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith("/api/")) return;
  if (isFontPart(url)) {
    event.respondWith(fontPart(event));
    return;
  }
  if (request.mode === "navigate") {
    // Every address of the app is the app itself; the network first, so a new build shows.
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .match("/index.html", { cacheName: CACHE_NAME })
          .then((hit) => hit || Response.error()),
      ),
    );
    return;
  }
  event.respondWith(
    caches.match(request, { cacheName: CACHE_NAME }).then((hit) => hit || fetch(request)),
  );
});
