/*
 * Holds the stack of windows, the layers inside each, and the state of the status bar, full screen
 * and orientation, and starts and stops the pages that live in them. An opening or closing first
 * changes the arrays, passes the new order to the surface, then ends with `changed`, which works
 * out afresh what is covered and calls the subscribers. Pages get in through the handle built by
 * `windowFor`, services through the returned object, and both act on the same state. The mounter
 * has to be set before the first window opens, or that window gets no page. Once `closed` is set
 * it is never cleared, and opening and closing do nothing more.
 */
import type { EventBus, ListenerScope } from '../events/definitions';
import { cover } from './cover';
import type {
  OpenFrameOptions,
  OpenWindowOptions,
  Orientation,
  PageMounter,
  SlotRef,
  StatusBarState,
  WindowLayer,
  WindowSnapshot,
  WindowSystem,
} from './definitions';
import {
  current,
  framesOf,
  frozen,
  type Layer,
  newSlot,
  raise,
  type Slot,
  snapshot,
  type Win,
} from './model';
import { type PageHost, pageWindow, type ScreenControls } from './page-window';
import type { HostSurface } from './surface';

export type { HostSurface } from './surface';

/**
 * The one window host model, shared by the browser and the simulated platform: only drawing and
 * measuring go through `HostSurface`.
 */
export function createWindowSystem(bus: EventBus, surface: HostSurface): WindowSystem {
  let mounter: PageMounter | null = null;
  let closed = false;
  let fullScreen = false;
  let orientation: Orientation = 'portrait';
  let status: StatusBarState = { style: 'dark', color: 'transparent' };
  // Bottom first: the last entry is the front window, and moving a window to the front means
  // moving it to the end.
  const wins: Win[] = [];
  const listeners = new Set<() => void>();
  // Windows, frames and service layers draw from this one counter, and no id is given out twice.
  let nextId = 1;

  const find = (name: string) => wins.find((w) => w.slot.ref.name === name);
  const front = (): Win | undefined => wins[wins.length - 1];
  const frameLayer = (win: Win, name: string) => win.layers.find((l) => l.frame?.ref.name === name);
  const newRef = (kind: SlotRef['kind'], name: string, window: string): SlotRef =>
    Object.freeze({ id: nextId++, kind, name, window });

  const changed = () => {
    if (!closed) cover(wins, surface);
    // The loop runs over a copy, so a listener that subscribes or unsubscribes while being called
    // does not alter the current round.
    for (const l of [...listeners]) l();
  };
  const restack = () => {
    surface.stackWindows(
      wins.map((w) => w.slot.element),
      front()?.slot.element ?? null,
    );
  };
  const relayer = (win: Win) => {
    win.layers.forEach((layer, i) => {
      surface.placeFrame(win.slot.element, layer.element, layer.frame?.rect ?? null, i + 1);
    });
  };

  // Pages

  const startPage = (slot: Slot) => {
    const { page, params } = current(slot);
    surface.clearElement(slot.element);
    slot.live = true;
    slot.mount =
      mounter?.mount({ slot: slot.ref, page, params, view: slot.element, win: windowFor(slot) }) ?? null;
  };
  const stopPage = (slot: Slot) => {
    const mount = slot.mount;
    // The slot is cleared before `dispose` runs, so a call back into the host from there finds the
    // page already stopped, and a second stop disposes nothing.
    slot.mount = null;
    slot.live = false;
    mount?.dispose();
  };
  /** Stops every page of a window, its frames from the top down, then its own. */
  const stopAll = (win: Win) => {
    // `reverse` works in place, so it gets a copy; otherwise the window's own layer order would be
    // flipped.
    for (const layer of [...win.layers].reverse()) if (layer.frame) stopPage(layer.frame);
    stopPage(win.slot);
  };
  const reload = (slot: Slot, o: OpenWindowOptions) => {
    stopPage(slot);
    // A reload starts the history over with a single entry, so there is no stepping back to the
    // page from before it.
    slot.history = [{ page: o.page, params: frozen(o.params) }];
    startPage(slot);
  };

  // Windows

  const openWin = (o: OpenWindowOptions) => {
    if (closed) return;
    // Remembered before the stack changes. If the opened window was in front already, or none was
    // open, the test further down fails and no `viewdisappear` is sent.
    const covered = front();
    const existing = find(o.name);
    if (existing) {
      wins.splice(wins.indexOf(existing), 1);
      wins.push(existing);
      restack();
      if (o.reload) reload(existing.slot, o);
    } else {
      const win: Win = { slot: newSlot(newRef('window', o.name, o.name), o, null, surface), layers: [] };
      wins.push(win);
      restack();
      startPage(win.slot);
    }
    if (covered && covered !== front()) {
      const name = covered.slot.ref.name;
      bus.emitTo('viewdisappear', {}, (s: ListenerScope) => s.window === name);
    }
    changed();
  };
  const closeWin = (name: string) => {
    const win = find(name);
    if (closed || !win) return;
    // The window leaves the stack before its pages stop, so a page that closes it again while
    // ending finds no such name.
    wins.splice(wins.indexOf(win), 1);
    stopAll(win);
    surface.removeElement(win.slot.element);
    restack();
    changed();
  };
  const closeApp = () => {
    if (closed) return;
    for (const win of [...wins].reverse()) stopAll(win);
    closed = true;
    surface.showClosed();
    changed();
  };
  const pressBack = () => {
    const win = front();
    if (closed || !win) return;
    const name = win.slot.ref.name;
    const inFront = (s: ListenerScope) => s.window === name;
    // One listener in the front window is enough to leave the key to its pages; the host then
    // closes nothing itself.
    if (bus.hasListener('keyback', inFront)) bus.emitTo('keyback', {}, inFront);
    else if (wins.length > 1) closeWin(name);
    else closeApp();
  };

  // Frames

  const openFrame = (win: Win, o: OpenFrameOptions) => {
    if (closed) return;
    const existing = frameLayer(win, o.name);
    if (existing?.frame) {
      raise(win, existing);
      if (o.reload) {
        // The new rect counts only with a reload, and is set before the page restarts. A frame
        // that is merely raised keeps its old place.
        existing.frame.rect = o.rect;
        reload(existing.frame, o);
      }
      relayer(win);
    } else {
      const frame = newSlot(newRef('frame', o.name, win.slot.ref.name), o, o.rect, surface);
      win.layers.push({ id: `frame:${o.name}`, frame, element: frame.element });
      relayer(win);
      startPage(frame);
    }
    changed();
  };
  const closeFrame = (win: Win, name: string) => {
    const layer = frameLayer(win, name);
    if (closed || !layer?.frame) return;
    win.layers.splice(win.layers.indexOf(layer), 1);
    stopPage(layer.frame);
    surface.removeElement(layer.element);
    relayer(win);
    changed();
  };

  // The screen

  const showStatusBar = (bar: StatusBarState, full: boolean) => {
    // Both values are stored and drawn together, so each caller passes the one it is not changing
    // as it stands.
    status = bar;
    fullScreen = full;
    surface.showStatusBar(status, fullScreen);
    changed();
  };
  const setOrientation = (turned: Orientation) => {
    orientation = turned;
    surface.setOrientation(orientation);
    changed();
  };

  const screen: ScreenControls = {
    winSize: () => surface.screenSize(),
    setFullScreen: (o) => showStatusBar(status, o.on),
    setOrientation: (o) => setOrientation(o.orientation),
    orientation: () => orientation,
    setStatusBar: (o) => showStatusBar({ style: o.style, color: o.color ?? 'transparent' }, fullScreen),
    statusBarHeight: () => (fullScreen ? 0 : surface.statusBarHeight()),
    safeArea: () => surface.safeArea(),
    closeApp,
  };
  const handles: PageHost = {
    screen,
    find,
    frameLayer,
    relayer,
    changed,
    restart(slot, step) {
      stopPage(slot);
      // `step` changes the slot while no page runs in it; `startPage` then reads the page and
      // parameters that are current afterwards.
      step();
      startPage(slot);
      changed();
    },
    openWin,
    closeWin,
    openFrame,
    closeFrame,
  };
  const windowFor = (slot: Slot) => pageWindow(slot, handles);

  surface.showStatusBar(status, fullScreen);
  return {
    setMounter(m) {
      mounter = m;
    },
    openRoot: openWin,
    pressBack: pressBack,
    windows: () =>
      wins.map((w) => ({
        ...snapshot(w.slot),
        frames: framesOf(w).map(snapshot),
      })) satisfies WindowSnapshot[],
    front: () => (closed ? undefined : front()?.slot.ref.name),
    frontFrame(window) {
      const win = find(window);
      return win && framesOf(win).at(-1)?.ref.name;
    },
    statusBar: () => status,
    orientation: () => orientation,
    isFullScreen: () => fullScreen,
    isClosed: () => closed,
    slotElement(slotId) {
      for (const w of wins) {
        if (w.slot.ref.id === slotId) return w.slot.element;
        for (const l of w.layers) if (l.frame?.ref.id === slotId) return l.frame.element;
      }
      return null;
    },
    addLayer(window, id, options): WindowLayer {
      const win = find(window);
      const ref = newRef('frame', id, window);
      // When no window has this name the element is null, and the returned handle moves nothing in
      // any window.
      const element = win ? surface.createSlot(ref, 'transparent') : null;
      const layer: Layer = { id, frame: null, element };
      if (win) {
        if (options?.bottom) win.layers.unshift(layer);
        else win.layers.push(layer);
        relayer(win);
      }
      return {
        element,
        bringToFront() {
          if (!win?.layers.includes(layer)) return;
          raise(win, layer);
          relayer(win);
        },
        remove() {
          if (!win) return;
          const i = win.layers.indexOf(layer);
          // The index is checked because a second `remove` yields -1, and `splice(-1, 1)` would
          // take out the top layer instead.
          if (i >= 0) win.layers.splice(i, 1);
          surface.removeElement(element);
        },
      };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
