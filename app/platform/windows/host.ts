import type { EventBus, ListenerScope } from '../events/definitions';
import type {
  Insets,
  OpenFrameOptions,
  OpenWindowOptions,
  Orientation,
  PageMount,
  PageMounter,
  PageParams,
  PageWindow,
  Rect,
  Size,
  SlotRef,
  SlotSnapshot,
  StatusBarState,
  WindowLayer,
  WindowSnapshot,
  WindowSystem,
} from './definitions';

/** What differs between the browser and the simulation: where slots are drawn, and the screen's size. */
export interface HostSurface {
  /** Size of the screen in CSS pixels. */
  screenSize(): Size;
  statusBarHeight(): number;
  safeArea(): Insets;
  /** Creates the element a slot's view renders into (null when nothing is drawn). */
  createSlot(ref: SlotRef, bgColor: string): HTMLElement | null;
  /** Places a frame (or layer) element in its window; `z` counts from 1 at the bottom. */
  placeFrame(window: HTMLElement | null, element: HTMLElement | null, rect: Rect | null, z: number): void;
  /** Stacks window elements; `front` is the one shown. */
  stackWindows(elements: ReadonlyArray<HTMLElement | null>, front: HTMLElement | null): void;
  removeElement(element: HTMLElement | null): void;
  /** Empties a slot element before a new page renders into it. */
  clearElement(element: HTMLElement | null): void;
  showStatusBar(state: StatusBarState, fullScreen: boolean): void;
  setOrientation(orientation: Orientation): void;
  showClosed(): void;
  /**
   * Marks what a learner cannot see: a window under the front one (`kind` "window", the window's own
   * element) or a page covered by a frame above it in its window (`kind` "page"). Covered parts leave
   * the focus order and the accessibility tree, so keyboard and screen reader meet only the front.
   */
  setCovered(element: HTMLElement | null, kind: 'window' | 'page', covered: boolean): void;
}

/** A frame hides what lies under it when it covers its top edge and at least this share of its area. */
const COVERS = 0.75;

interface Slot {
  ref: SlotRef;
  element: HTMLElement | null;
  history: Array<{ page: string; params: PageParams }>;
  rect: Rect | null;
  bgColor: string;
  bounces: boolean;
  mount: PageMount | null;
  /** True from the moment its page starts until it stops, so the page can act during its start-up. */
  live: boolean;
}

interface Layer {
  id: string;
  frame: Slot | null;
  element: HTMLElement | null;
}

interface Win {
  slot: Slot;
  layers: Layer[];
}

const frozen = (params: PageParams | undefined): PageParams => Object.freeze({ ...(params ?? {}) });

/**
 * The one window host model, shared by the browser and the simulated platform: only drawing and
 * measuring go through `HostSurface`.
 */
export function createWindowSystem(bus: EventBus, surface: HostSurface): WindowSystem {
  let mounter: PageMounter | null = null;
  let nextId = 1;
  let closed = false;
  let fullScreen = false;
  let orientation: Orientation = 'portrait';
  let status: StatusBarState = { style: 'dark', color: 'transparent' };
  const stack: Win[] = [];
  const listeners = new Set<() => void>();

  /** Every window but the front one is covered; in each window, so is a page most of which a frame above hides. */
  const cover = () => {
    const screen = surface.screenSize();
    const box = (r: Rect | null) => {
      const x = r?.x ?? 0;
      const y = r?.y ?? 0;
      return { x, y, w: r?.w ?? screen.width - x, h: r?.h ?? screen.height - y };
    };
    /** Whether the frames `above` together hide `under`: its top middle and most of its area. */
    const hides = (above: ReadonlyArray<Rect | null>, under: Rect | null) => {
      const b = box(under);
      if (above.length === 0 || b.w <= 0 || b.h <= 0) return false;
      const tops = above.map(box);
      const inside = (x: number, y: number) =>
        tops.some((a) => x >= a.x && x < a.x + a.w && y >= a.y && y < a.y + a.h);
      // A page whose top is left free keeps its bar (its title and back arrow) in sight.
      if (!inside(b.x + b.w / 2, b.y + 1)) return false;
      const steps = 16;
      let hidden = 0;
      for (let i = 0; i < steps; i++)
        for (let j = 0; j < steps; j++)
          if (inside(b.x + ((i + 0.5) * b.w) / steps, b.y + ((j + 0.5) * b.h) / steps)) hidden++;
      return hidden >= COVERS * steps * steps;
    };
    stack.forEach((win, i) => {
      surface.setCovered(win.slot.element, 'window', i !== stack.length - 1);
      const frames = win.layers.flatMap((l) => (l.frame ? [l.frame] : []));
      surface.setCovered(
        win.slot.element,
        'page',
        hides(
          frames.map((f) => f.rect),
          null,
        ),
      );
      frames.forEach((f, j) => {
        surface.setCovered(
          f.element,
          'page',
          hides(
            frames.slice(j + 1).map((above) => above.rect),
            f.rect,
          ),
        );
      });
    });
  };
  const changed = () => {
    if (!closed) cover();
    for (const l of [...listeners]) l();
  };
  const findWin = (name: string) => stack.find((w) => w.slot.ref.name === name);
  const frontWin = () => stack[stack.length - 1];
  const frameLayer = (win: Win, name: string) => win.layers.find((l) => l.frame?.ref.name === name);

  const restack = () => {
    const front = frontWin();
    surface.stackWindows(
      stack.map((w) => w.slot.element),
      front ? front.slot.element : null,
    );
  };
  const relayer = (win: Win) => {
    win.layers.forEach((layer, i) => {
      surface.placeFrame(win.slot.element, layer.element, layer.frame?.rect ?? null, i + 1);
    });
  };

  const startPage = (slot: Slot) => {
    const current = slot.history[slot.history.length - 1]!;
    surface.clearElement(slot.element);
    slot.live = true;
    slot.mount =
      mounter?.mount({
        slot: slot.ref,
        page: current.page,
        params: current.params,
        view: slot.element,
        win: pageWindow(slot),
      }) ?? null;
  };
  const stopPage = (slot: Slot) => {
    const mount = slot.mount;
    slot.mount = null;
    slot.live = false;
    mount?.dispose();
  };

  const makeSlot = (
    kind: 'window' | 'frame',
    window: string,
    o: OpenWindowOptions,
    rect: Rect | null,
  ): Slot => {
    const ref: SlotRef = Object.freeze({ id: nextId++, kind, name: o.name, window });
    const bgColor = o.bgColor ?? (kind === 'window' ? '#ffffff' : 'transparent');
    return {
      ref,
      element: surface.createSlot(ref, bgColor),
      history: [{ page: o.page, params: frozen(o.params) }],
      rect,
      bgColor,
      bounces: o.bounces ?? false,
      mount: null,
      live: false,
    };
  };

  const reload = (slot: Slot, o: OpenWindowOptions) => {
    stopPage(slot);
    slot.history = [{ page: o.page, params: frozen(o.params) }];
    startPage(slot);
  };

  const openWin = (o: OpenWindowOptions) => {
    if (closed) return;
    const covered = frontWin();
    const existing = findWin(o.name);
    if (existing) {
      stack.splice(stack.indexOf(existing), 1);
      stack.push(existing);
      restack();
      if (o.reload) reload(existing.slot, o);
    } else {
      const win: Win = { slot: makeSlot('window', o.name, o, null), layers: [] };
      stack.push(win);
      restack();
      startPage(win.slot);
    }
    if (covered && covered !== frontWin()) {
      const name = covered.slot.ref.name;
      bus.emitTo('viewdisappear', {}, (s: ListenerScope) => s.window === name);
    }
    changed();
  };

  const closeWinNamed = (name: string) => {
    const win = findWin(name);
    if (!win) return;
    stack.splice(stack.indexOf(win), 1);
    for (const layer of [...win.layers].reverse()) if (layer.frame) stopPage(layer.frame);
    stopPage(win.slot);
    surface.removeElement(win.slot.element);
    restack();
    changed();
  };

  const openFrameIn = (win: Win, o: OpenFrameOptions) => {
    if (closed) return;
    const existing = frameLayer(win, o.name);
    if (existing?.frame) {
      win.layers.splice(win.layers.indexOf(existing), 1);
      win.layers.push(existing);
      if (o.reload) {
        existing.frame.rect = o.rect;
        reload(existing.frame, o);
      }
      relayer(win);
    } else {
      const frame = makeSlot('frame', win.slot.ref.name, o, o.rect);
      win.layers.push({ id: `frame:${o.name}`, frame, element: frame.element });
      relayer(win);
      startPage(frame);
    }
    changed();
  };

  const closeFrameIn = (win: Win, name: string) => {
    const layer = frameLayer(win, name);
    if (!layer?.frame) return;
    win.layers.splice(win.layers.indexOf(layer), 1);
    stopPage(layer.frame);
    surface.removeElement(layer.element);
    relayer(win);
    changed();
  };

  const closeApp = () => {
    if (closed) return;
    for (const win of [...stack].reverse()) {
      for (const layer of [...win.layers].reverse()) if (layer.frame) stopPage(layer.frame);
      stopPage(win.slot);
    }
    closed = true;
    surface.showClosed();
    changed();
  };

  const sizeOf = (slot: Slot): Size => {
    const screen = surface.screenSize();
    const r = slot.rect;
    if (!r) return screen;
    return {
      width: r.w ?? Math.max(0, screen.width - r.x),
      height: r.h ?? Math.max(0, screen.height - r.y),
    };
  };

  function pageWindow(slot: Slot): PageWindow {
    const own = () => findWin(slot.ref.window);
    const alive = () => !closed && slot.live;
    return {
      self: slot.ref,
      openWin(o) {
        if (alive()) openWin(o);
      },
      openFrame(o) {
        const win = own();
        if (alive() && win) openFrameIn(win, o);
      },
      closeWin(o) {
        if (!closed) closeWinNamed(o?.name ?? slot.ref.window);
      },
      closeFrame(o) {
        const win = own();
        const name = o?.name ?? (slot.ref.kind === 'frame' ? slot.ref.name : undefined);
        if (!closed && win && name !== undefined) closeFrameIn(win, name);
      },
      bringFrameToFront(o) {
        const win = own();
        const layer = win && frameLayer(win, o.name);
        if (!win || !layer) return;
        win.layers.splice(win.layers.indexOf(layer), 1);
        win.layers.push(layer);
        relayer(win);
        changed();
      },
      setFrameRect(o) {
        const win = own();
        const name = o.name ?? slot.ref.name;
        const target = win && frameLayer(win, name)?.frame;
        if (!win || !target) return;
        target.rect = o.rect;
        relayer(win);
        changed();
      },
      navigate(o) {
        if (!alive()) return;
        stopPage(slot);
        slot.history.push({ page: o.page, params: frozen(o.params) });
        startPage(slot);
        changed();
      },
      historyBack() {
        if (!alive() || slot.history.length < 2) return { ok: false };
        stopPage(slot);
        slot.history.pop();
        startPage(slot);
        changed();
        return { ok: true };
      },
      isOpen(o) {
        if (o.kind === 'window') return findWin(o.name) !== undefined;
        const win = own();
        return win !== undefined && frameLayer(win, o.name) !== undefined;
      },
      winSize: () => surface.screenSize(),
      frameSize: () => sizeOf(slot),
      setFullScreen(o) {
        fullScreen = o.on;
        surface.showStatusBar(status, fullScreen);
        changed();
      },
      setOrientation(o) {
        orientation = o.orientation;
        surface.setOrientation(orientation);
        changed();
      },
      orientation: () => orientation,
      setStatusBar(o) {
        status = { style: o.style, color: o.color ?? 'transparent' };
        surface.showStatusBar(status, fullScreen);
        changed();
      },
      statusBarHeight: () => (fullScreen ? 0 : surface.statusBarHeight()),
      safeArea: () => surface.safeArea(),
      closeApp,
    };
  }

  const snapshot = (slot: Slot): SlotSnapshot => {
    const current = slot.history[slot.history.length - 1]!;
    return {
      ref: slot.ref,
      page: current.page,
      params: current.params,
      rect: slot.rect,
      bgColor: slot.bgColor,
      bounces: slot.bounces,
      history: slot.history.length,
    };
  };

  surface.showStatusBar(status, fullScreen);

  return {
    setMounter(m) {
      mounter = m;
    },
    openRoot: openWin,
    pressBack() {
      const win = frontWin();
      if (closed || !win) return;
      const name = win.slot.ref.name;
      const inFront = (s: ListenerScope) => s.window === name;
      if (bus.hasListener('keyback', inFront)) bus.emitTo('keyback', {}, inFront);
      else if (stack.length > 1) closeWinNamed(name);
      else closeApp();
    },
    windows: () =>
      stack.map((w) => ({
        ...snapshot(w.slot),
        frames: w.layers.flatMap((l) => (l.frame ? [snapshot(l.frame)] : [])),
      })) satisfies WindowSnapshot[],
    front: () => (closed ? undefined : frontWin()?.slot.ref.name),
    frontFrame(window) {
      const win = findWin(window);
      const frames = win?.layers.filter((l) => l.frame) ?? [];
      return frames[frames.length - 1]?.frame?.ref.name;
    },
    statusBar: () => status,
    orientation: () => orientation,
    isFullScreen: () => fullScreen,
    isClosed: () => closed,
    slotElement(slotId) {
      for (const w of stack) {
        if (w.slot.ref.id === slotId) return w.slot.element;
        for (const l of w.layers) if (l.frame?.ref.id === slotId) return l.frame.element;
      }
      return null;
    },
    addLayer(window, id, options): WindowLayer {
      const win = findWin(window);
      const ref: SlotRef = Object.freeze({ id: nextId++, kind: 'frame', name: id, window });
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
          win.layers.splice(win.layers.indexOf(layer), 1);
          win.layers.push(layer);
          relayer(win);
        },
        remove() {
          if (!win) return;
          const i = win.layers.indexOf(layer);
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
