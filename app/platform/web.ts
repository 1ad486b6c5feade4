import { createWebAudio } from './audio/web';
import { createWebCache } from './cache/web';
import { createWebClock } from './clock/web';
import { lazyDigest } from './digest/lazy';
import { lazyDrawing } from './drawing/lazy';
import { createEventBus } from './events/bus';
import { createWebFeedback } from './feedback/web';
import { createWebFiles } from './files/web';
import { createGlobalData } from './global/memory';
import { createWebHttp } from './http/web';
import type { Platform } from './index';
import { lazyCalls } from './lazy';
import { createWebNetwork } from './network/web';
import { lazyPicture } from './picture/lazy';
import { lazyRecorder } from './recorder/lazy';
import { createWebRefresh } from './refresh/web';
import { createWebStore } from './storage/web';
import { createWebTabBar } from './tabbar/web';
import { createWebUpdate } from './update/web';
import { createWebVideo } from './video/web';
import { createWebWindows, type DeviceElements } from './windows/web';

export interface WebDevice extends DeviceElements {
  /** Where toasts and dialogs are drawn, above every window. */
  readonly overlay: HTMLElement;
  /** The visible control that stands for the hardware back key. */
  readonly backKey: HTMLElement;
}

const BACK_ENTRY = 'morvane-back';

/**
 * The browser's own back (the Android back gesture and button, the history) is the phone's back key:
 * one history entry stands above the page, each back that leaves it presses the key and puts it back,
 * until the app has closed; then the next back leaves the page.
 */
function followHistoryBack(press: () => void, closed: () => boolean) {
  const arm = () => {
    if (!closed() && history.state?.[BACK_ENTRY] !== true) history.pushState({ [BACK_ENTRY]: true }, '');
  };
  arm();
  window.addEventListener('popstate', () => {
    if (closed()) return;
    press();
    arm();
  });
}

/** The platform in a browser: the phone is drawn in `device`; Escape, the back control and the browser's back send the back key. */
export function createWebPlatform(
  device: WebDevice,
  options: { readonly httpTimeoutMs?: number; readonly version?: string } = {},
): Platform {
  const clock = createWebClock();
  const events = createEventBus();
  const windows = createWebWindows(events, device);
  const all = () => true;

  const ui = createWebFeedback(device.overlay);
  // A modal progress (an upload under way) holds the back key: nothing below it closes meanwhile.
  const pressBack = () => {
    if (!ui.holdsBack()) windows.pressBack();
  };
  device.backKey.addEventListener('click', pressBack);
  followHistoryBack(pressBack, () => windows.isClosed());
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) pressBack();
  });
  document.addEventListener('visibilitychange', () => {
    events.emitTo(document.visibilityState === 'hidden' ? 'pause' : 'resume', {}, all);
  });

  const audio = createWebAudio();
  const files = createWebFiles();
  return {
    clock,
    events,
    windows,
    tabbar: createWebTabBar(windows),
    ui,
    storage: createWebStore(),
    global: createGlobalData(),
    http: createWebHttp(clock, options.httpTimeoutMs),
    network: createWebNetwork(events),
    digest: lazyDigest,
    audio,
    video: createWebVideo(windows),
    drawing: lazyDrawing(windows, async () => (await import('./drawing/web')).createWebDrawing(windows)),
    recorder: lazyRecorder(() =>
      import('./recorder/web').then((m) => m.createWebRecorder(files.store, audio)),
    ),
    // The permission checks and the share sheet load with their first use.
    permissions: lazyCalls(
      async () => (await import('./permissions/web')).createWebPermissions(),
      ['check', 'request'],
    ),
    files: files.service,
    refresh: createWebRefresh(windows),
    // The browser's file chooser is its own gate: no permission is asked first.
    picture: lazyPicture([], () => import('./picture/web').then((m) => m.createWebPicture())),
    cache: createWebCache(files.store),
    update: createWebUpdate(options.version ?? ''),
    share: {
      canShare: () => typeof navigator.share === 'function',
      ...lazyCalls(async () => (await import('./share/web')).createWebShare(), ['share', 'copyLink']),
    },
  };
}
