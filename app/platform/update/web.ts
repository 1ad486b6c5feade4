import type { UpdateService } from './definitions';

/**
 * The browser's update service. The worker is registered once the page has loaded, so it never
 * competes with the first screen; a new build's worker installs and waits until "立即更新". The
 * code that asks and switches loads with the first check.
 */
export function createWebUpdate(version: string, scriptUrl = './sw.js'): UpdateService {
  const workers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  if (workers && import.meta.env.PROD) {
    const register = () => {
      navigator.serviceWorker.register(scriptUrl).catch(() => {
        // Without a worker the app still runs; it just does not work offline.
      });
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
  const worker = () => import('./worker');
  return {
    version: () => version,
    check: async () => (workers ? (await worker()).check(version) : null),
    // A browser has no installer: a newer build takes over through activate().
    install: async () => ({ ok: false, reason: 'unavailable' }),
    activate: async () => (workers ? (await worker()).activate() : { ok: false, reason: 'unavailable' }),
  };
}
