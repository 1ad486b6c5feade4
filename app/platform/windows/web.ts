import type { EventBus } from '../events/definitions';
import type { Orientation, Rect, StatusBarState } from './definitions';
import { createWindowSystem, type HostSurface } from './host';

/** The phone drawn in the page: the device, its status-bar strip, its screen and the back control. */
export interface DeviceElements {
  readonly device: HTMLElement;
  readonly statusBar: HTMLElement;
  readonly screen: HTMLElement;
}

const STATUS_BAR_HEIGHT = 24;

const px = (n: number) => `${Math.round(n)}px`;

/**
 * A side left out becomes a `calc`, such as `calc(100% - 141px)` for `y: 141`, so the frame
 * follows its container when that is resized. A null rect leaves the placing to the style sheet.
 */
function placeRect(el: HTMLElement, rect: Rect | null) {
  if (!rect) return;
  el.style.left = px(rect.x);
  el.style.top = px(rect.y);
  el.style.width = rect.w === undefined ? `calc(100% - ${px(rect.x)})` : px(rect.w);
  el.style.height = rect.h === undefined ? `calc(100% - ${px(rect.y)})` : px(rect.h);
}

/** True when the page is itself a phone screen: the app then fills it instead of drawing a device. */
export const isPhoneViewport = () => window.matchMedia('(max-width: 500px)').matches;

export function createWebWindows(bus: EventBus, dom: DeviceElements) {
  const containerOf = new WeakMap<HTMLElement, HTMLElement>();
  // The layout of the phone is the style sheet's (a media query); the script only reads it.
  const phone = isPhoneViewport();
  let first = true;
  let hideLater = 0;
  // The control that had the focus in each covered window, given back when it comes to the front again.
  const lastFocus = new WeakMap<HTMLElement, HTMLElement>();
  let frontContainer: HTMLElement | null = null;
  // The spoken status line is there before the first message, loaded beside the first screen.
  void import('../announce/web').then((m) => m.prepareAnnouncer());
  // The phone's screen is the app's one main region; the bars of each screen are parts of it.
  dom.screen.setAttribute('role', 'main');

  const frontChanged = (next: HTMLElement | null) => {
    const previous = frontContainer;
    frontContainer = next;
    if (!next || next === previous) return;
    // Taken now, before the covered window leaves the focus order and the browser drops its focus.
    const active = document.activeElement;
    if (previous?.isConnected && active instanceof HTMLElement && previous.contains(active)) {
      lastFocus.set(previous, active);
    }
    // The app's first screen keeps the page's own start; every later screen takes the focus.
    if (!previous) return;
    const back = lastFocus.get(next);
    lastFocus.delete(next);
    void import('./focus').then((f) => f.focusFront(next, back));
  };

  const clock = dom.statusBar.querySelector<HTMLElement>('.mv-sb-time');
  const tickClock = () => {
    if (!clock) return;
    const d = new Date();
    clock.textContent = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  tickClock();
  window.setInterval(tickClock, 15_000);

  const surface: HostSurface = {
    screenSize: () => ({ width: dom.screen.clientWidth, height: dom.screen.clientHeight }),
    statusBarHeight: () => (phone ? 0 : STATUS_BAR_HEIGHT),
    safeArea: () => ({ top: phone ? 0 : STATUS_BAR_HEIGHT, bottom: 0, left: 0, right: 0 }),
    createSlot(ref, bgColor) {
      const view = document.createElement('div');
      view.dataset.slot = `${ref.kind}:${ref.name}`;
      view.style.background = bgColor;
      if (ref.kind === 'window') {
        const container = document.createElement('div');
        container.className = first ? 'mv-win' : 'mv-win mv-enter';
        first = false;
        container.dataset.window = ref.name;
        view.className = 'mv-view';
        container.append(view);
        dom.screen.append(container);
        containerOf.set(view, container);
      } else {
        view.className = 'mv-frame';
      }
      return view;
    },
    placeFrame(windowView, element, rect, z) {
      const container = windowView && containerOf.get(windowView);
      if (!container || !element) return;
      if (element.parentElement !== container) container.append(element);
      element.style.zIndex = String(z);
      placeRect(element, rect);
    },
    stackWindows(views, front) {
      window.clearTimeout(hideLater);
      const covered: HTMLElement[] = [];
      views.forEach((view, i) => {
        const container = view && containerOf.get(view);
        if (!container) return;
        container.style.zIndex = String(i + 1);
        if (view === front || i === views.length - 1) container.classList.remove('mv-hidden');
        else covered.push(container);
      });
      frontChanged((front && containerOf.get(front)) ?? null);
      // Covered windows stop drawing once the new window has slid in over them.
      hideLater = window.setTimeout(() => {
        for (const c of covered) c.classList.add('mv-hidden');
      }, 220);
    },
    removeElement(element) {
      if (!element) return;
      (containerOf.get(element) ?? element).remove();
    },
    clearElement(element) {
      if (element) element.replaceChildren();
    },
    showStatusBar(state: StatusBarState, fullScreen: boolean) {
      dom.statusBar.style.background = state.color;
      dom.statusBar.classList.toggle('mv-sb-light', state.style === 'light');
      dom.statusBar.hidden = fullScreen || phone;
    },
    setOrientation(orientation: Orientation) {
      dom.device.classList.toggle('mv-landscape', orientation === 'landscape');
    },
    setCovered(element, kind, covered) {
      const target = element && (kind === 'window' ? (containerOf.get(element) ?? element) : element);
      if (target && target.inert !== covered) target.inert = covered;
    },
    showClosed() {
      dom.screen.replaceChildren();
      // Its code loads once the app has closed: nothing of the first screen waits for it.
      void import('./closed').then((c) => c.drawClosed(dom.screen, dom.statusBar));
    },
  };
  return createWindowSystem(bus, surface);
}
