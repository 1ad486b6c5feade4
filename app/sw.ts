/// <reference lib="webworker" />
// The service worker: the app and the package assets of the kana course from the precache (built
// with the bundle), server content kept as it is fetched, within limits, and the study lists of
// every kana line, so that the course opens and teaches without a network.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { BASES } from '../common/api';
import { CONTENT_CACHE, PAGES_CACHE, STUDY_CACHE } from './platform/cache/names';
import { SKIP_WAITING_MESSAGE, VERSION_MESSAGE } from './platform/update/messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const VERSION: string = import.meta.env.VITE_MV_APP_VERSION ?? '';
const API_HOST: string = import.meta.env.VITE_MV_API_HOST || self.location.origin;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first install takes over the page that registered it; a later build waits for "立即更新".
clientsClaim();

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === SKIP_WAITING_MESSAGE) void self.skipWaiting();
  else if (type === VERSION_MESSAGE) event.ports[0]?.postMessage({ version: VERSION });
});

// Pictures named by server content and uploaded profile pictures: shown at once from the cache,
// refreshed behind. Opaque answers from another origin are not kept (they count many times their size).
registerRoute(
  ({ url, request }) =>
    request.destination === 'image' &&
    (url.pathname.startsWith('/content/pictures/') || url.pathname.startsWith('/uploads/face/')),
  new StaleWhileRevalidate({
    cacheName: CONTENT_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);

// The maker's pages (agreements, about) in the web page viewer: fresh when online, the last copy offline.
registerRoute(
  ({ url, request }) => request.destination === 'iframe' && url.pathname.startsWith('/site/'),
  new NetworkFirst({
    cacheName: PAGES_CACHE,
    networkTimeoutSeconds: 6,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 20, purgeOnQuotaError: true }),
    ],
  }),
);

// The study list of a kana line depends on nothing but the line: kept per line, so that the study
// pages open offline. The lines are the ones the chart home's tiles ask for.
const STUDY_PATH = `${BASES.url}/Fiftyexercise/study_list`;
const LINES: readonly (readonly [number, number])[] = [
  ...Array.from({ length: 10 }, (_, i) => [1, 1 + i] as const),
  ...Array.from({ length: 5 }, (_, i) => [2, 11 + i] as const),
  ...Array.from({ length: 11 }, (_, i) => [3, 19 + i] as const),
  ...Array.from({ length: 3 }, (_, i) => [4, 16 + i] as const),
];

const studyKey = (endpoint: string, type: unknown, line: unknown) =>
  Number.isInteger(type) && Number.isInteger(line) ? `${endpoint}?type=${type}&line=${line}` : null;

async function keyOf(request: Request): Promise<string | null> {
  try {
    const body = JSON.parse(await request.clone().text()) as { type?: unknown; line?: unknown };
    return studyKey(request.url, body.type, body.line);
  } catch {
    return null;
  }
}

/** Only an accepted study list is kept, never a refusal. */
async function accepted(response: Response): Promise<boolean> {
  if (!response.ok) return false;
  try {
    const reply = (await response.clone().json()) as { code?: unknown; data?: unknown };
    return (reply.code === 1 || reply.code === '1') && Array.isArray(reply.data) && reply.data.length > 0;
  } catch {
    return false;
  }
}

registerRoute(
  ({ url }) => url.pathname === STUDY_PATH,
  async ({ request }) => {
    const key = await keyOf(request);
    const cache = await caches.open(STUDY_CACHE);
    try {
      const response = await fetch(request);
      if (key && (await accepted(response))) await cache.put(key, response.clone());
      return response;
    } catch (error) {
      const kept = key ? await cache.match(key) : undefined;
      if (kept) return kept;
      throw error;
    }
  },
  'POST',
);

async function keepStudyLists(): Promise<void> {
  const cache = await caches.open(STUDY_CACHE);
  const endpoint = API_HOST + STUDY_PATH;
  await Promise.allSettled(
    LINES.map(async ([type, line]) => {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ type, line }),
        credentials: 'omit',
      });
      const key = studyKey(endpoint, type, line);
      if (key && (await accepted(response))) await cache.put(key, response);
    }),
  );
}

// At every install, online: a failed fetch leaves the list kept before, and never fails the install.
self.addEventListener('install', (event) => event.waitUntil(keepStudyLists()));
