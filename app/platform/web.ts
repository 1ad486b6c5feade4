import { createWebAudio } from './audio/web';
import { createWebClock } from './clock/web';
import { digest } from './digest/md5';
import { createWebDrawing } from './drawing/web';
import { createEventBus } from './events/bus';
import { createWebFeedback } from './feedback/web';
import { createWebFiles } from './files/web';
import { createGlobalData } from './global/memory';
import { createWebHttp } from './http/web';
import type { Platform } from './index';
import { createWebNetwork } from './network/web';
import { createWebPermissions } from './permissions/web';
import { createWebRecorder } from './recorder/web';
import { createWebRefresh } from './refresh/web';
import { createWebStore } from './storage/web';
import { createWebTabBar } from './tabbar/web';
import { createWebVideo } from './video/web';
import { createWebWindows, type DeviceElements } from './windows/web';

export interface WebDevice extends DeviceElements {
  /** Where toasts and dialogs are drawn, above every window. */
  readonly overlay: HTMLElement;
  /** The visible control that stands for the hardware back key. */
  readonly backKey: HTMLElement;
}

/** The platform in a browser: the phone is drawn in `device`; Escape and the back control send the back key. */
export function createWebPlatform(
  device: WebDevice,
  options: { readonly httpTimeoutMs?: number } = {},
): Platform {
  const clock = createWebClock();
  const events = createEventBus();
  const windows = createWebWindows(events, device);
  const all = () => true;

  device.backKey.addEventListener('click', () => windows.pressBack());
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) windows.pressBack();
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
    ui: createWebFeedback(device.overlay),
    storage: createWebStore(),
    global: createGlobalData(),
    http: createWebHttp(clock, options.httpTimeoutMs),
    network: createWebNetwork(events),
    digest,
    audio,
    video: createWebVideo(windows),
    drawing: createWebDrawing(windows),
    recorder: createWebRecorder(files.store, audio),
    permissions: createWebPermissions(),
    files: files.service,
    refresh: createWebRefresh(windows),
  };
}
