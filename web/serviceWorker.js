// The web app's offline worker. It keeps the app's own files (the list below is written in at
// export, scripts/webExport.ts) and answers for them from its cache, so the app starts without a
// connection and never waits on the network for its own files. Nothing else passes through it:
// the news site's pages, their pictures and the feedback relay go to the network as if there
// were no worker.
//
// A new export changes this file (its list names every file's revision), so the browser installs
// the new worker in the background at the next start; it takes over at once, and the start after
// that runs the new files. Files whose revision did not change are copied from the old cache
// instead of being fetched again.

/** { version, files: [{ url, revision }] }; revision null: the name carries the content hash. */
const MANIFEST = /* manifest */ { version: '', files: [] };

const CACHE_PREFIX = 'lumora-app-';
const CACHE = CACHE_PREFIX + MANIFEST.version;
// Which revision each cached file is, kept in the cache beside the files.
const REVISIONS = 'revisions.json';

const scope = new URL(self.registration.scope);
const SHELL = new URL('index.html', scope).href;
const revisionOf = new Map(MANIFEST.files.map((f) => [new URL(f.url, scope).href, f.revision]));

async function revisionsIn(cache) {
  const stored = await cache.match(new URL(REVISIONS, scope).href);
  if (!stored) return {};
  try {
    return await stored.json();
  } catch {
    return {};
  }
}

/** A cached response of an older version with this revision, if one is left. */
async function fromOlderCache(href, revision) {
  for (const name of await caches.keys()) {
    if (!name.startsWith(CACHE_PREFIX) || name === CACHE) continue;
    const cache = await caches.open(name);
    const revisions = await revisionsIn(cache);
    if (!(href in revisions) || revisions[href] !== revision) continue;
    const response = await cache.match(href);
    if (response) return response;
  }
  return undefined;
}

async function fetchFile(href, revision) {
  // A file named by its content is the same wherever it comes from; any other must be fresh.
  const response = await fetch(href, { cache: revision === null ? 'default' : 'no-cache' });
  if (!response.ok) throw new Error(`${href}: ${response.status}`);
  return response;
}

// Every file or none: a worker whose install fails leaves the previous one in charge.
async function install() {
  const cache = await caches.open(CACHE);
  const revisions = {};
  for (const [href, revision] of revisionOf) {
    revisions[href] = revision;
    if (await cache.match(href)) continue;
    const response = (await fromOlderCache(href, revision)) ?? (await fetchFile(href, revision));
    await cache.put(href, response);
  }
  await cache.put(new URL(REVISIONS, scope).href, new Response(JSON.stringify(revisions)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** The cached file for a request the worker answers, or null to leave it to the network. */
function cachedKey(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate') {
    // Only the app's own page opened in the tab; frames show the site and are left alone.
    if (request.destination !== 'document' || url.origin !== scope.origin) return null;
    return url.pathname === scope.pathname || url.href.split('?')[0] === SHELL ? SHELL : null;
  }
  return revisionOf.has(url.href) ? url.href : null;
}

self.addEventListener('fetch', (event) => {
  const key = cachedKey(event.request);
  if (key === null) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      return (await cache.match(key)) ?? fetch(event.request);
    })(),
  );
});
