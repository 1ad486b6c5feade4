import type { UpdateService } from './definitions';

/**
 * The browser's update service. The worker is registered once the page has loaded, so it never
 * competes with the first screen; a new build's worker installs and waits until "立即更新". The
 * code that registers, asks and switches loads once the page has loaded.
 */
export function createWebUpdate(version: string, scriptUrl = './sw.js'): UpdateService {
  const workers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  const worker = () => import('./worker');
  if (workers && import.meta.env.PROD) {
    // workbox-window registers it; its code loads only then, after the first screen.
    const register = () => void worker().then((w) => w.register(scriptUrl));
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
  return {
    version: () => version,
    check: async () => (workers ? (await worker()).check(version) : null),
    // A browser has no installer: a newer build takes over through activate().
    install: async () => ({ ok: false, reason: 'unavailable' }),
    activate: async () => (workers ? (await worker()).activate() : { ok: false, reason: 'unavailable' }),
  };
}
