import { messageSW, Workbox } from 'workbox-window';
import type { ActivateResult, UpdateInfo } from './definitions';
import { SKIP_WAITING_MESSAGE, VERSION_MESSAGE } from './messages';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

let workbox: Workbox | null = null;
let script = './sw.js';
/** "立即更新" was tapped: the page reloads once the new build controls it. */
let switching = false;

/** Registers the app's service worker (once); without one the app still runs, only not offline. */
export function register(scriptUrl: string): Workbox {
  script = scriptUrl;
  if (!workbox) {
    workbox = new Workbox(scriptUrl);
    workbox.addEventListener('controlling', () => {
      if (switching) window.location.reload();
    });
    workbox.register({ immediate: true }).catch(() => {});
  }
  return workbox;
}

/** Resolves when the installing worker has installed (or failed), at most after `ms`. */
function installed(worker: ServiceWorker | null, ms: number): Promise<void> {
  if (!worker) return Promise.resolve();
  return Promise.race([
    new Promise<void>((resolve) => {
      const look = () => {
        if (worker.state !== 'installing') {
          worker.removeEventListener('statechange', look);
          resolve();
        }
      };
      worker.addEventListener('statechange', look);
      look();
    }),
    wait(ms),
  ]);
}

/** The version text a waiting worker was built with; empty when it does not answer. */
async function askVersion(worker: ServiceWorker): Promise<string> {
  const answer = messageSW(worker, { type: VERSION_MESSAGE }).then((data: unknown) => {
    const v = (data as { version?: unknown } | null)?.version;
    return typeof v === 'string' ? v : '';
  });
  return Promise.race([answer, wait(3000).then(() => '')]);
}

/** The waiting build, if any, and its version text; null when the server could not be asked. */
export async function check(version: string): Promise<UpdateInfo | null> {
  const reg = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  if (!reg) return null;
  const latest: UpdateInfo = { status: 1, result: { update: false, version, source: '', updateTip: '' } };
  // No worker is active yet: the one installing is this browser's first, caching the running build for
  // offline use (seconds on a new device). It is no newer version, and the learner does not wait for it.
  if (!reg.active) return latest;
  let asked = true;
  try {
    await reg.update();
  } catch {
    asked = false;
  }
  await installed(reg.installing, 15_000);
  const waiting = reg.waiting;
  if (waiting) {
    const next = await askVersion(waiting);
    return { status: 1, result: { update: true, version: next, source: waiting.scriptURL, updateTip: '' } };
  }
  // Offline the server could not be asked: that is no answer, not "up to date".
  if (!asked) return null;
  return latest;
}

/** Lets the waiting build take over; the page reloads once it controls it. */
export async function activate(): Promise<ActivateResult> {
  const reg = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  const waiting = reg?.waiting;
  if (!waiting) return { ok: false, reason: 'unavailable' };
  register(script);
  switching = true;
  // The worker takes over without answering, so the reply is not waited for.
  void messageSW(waiting, { type: SKIP_WAITING_MESSAGE });
  return { ok: true };
}
