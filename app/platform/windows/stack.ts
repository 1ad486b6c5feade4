import type { EventBus, ListenerScope } from '../events/definitions';
import { hides } from './cover';
import type {
  OpenFrameOptions,
  OpenWindowOptions,
  Orientation,
  PageMounter,
  PageWindow,
  Rect,
  SlotRef,
  StatusBarState,
} from './definitions';
import { current, framesOf, frozen, raise, type Slot, type Win } from './model';
import type { HostSurface } from './surface';

/**
 * The windows of the app, front last, with the frames and layers stacked in each, and the screen-wide
 * state (full screen, orientation, status bar). Every change goes through here and is drawn through the
 * surface; `changed()` then tells the subscribers.
 */
export class WindowStack {
  mounter: PageMounter | null = null;
  closed = false;
  fullScreen = false;
  orientation: Orientation = 'portrait';
  status: StatusBarState = { style: 'dark', color: 'transparent' };
  readonly wins: Win[] = [];
  readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(
    readonly bus: EventBus,
    readonly surface: HostSurface,
    /** The window handle a page started in `slot` is given. */
    private readonly windowFor: (slot: Slot) => PageWindow,
  ) {
    surface.showStatusBar(this.status, this.fullScreen);
  }

  find = (name: string) => this.wins.find((w) => w.slot.ref.name === name);
  front = (): Win | undefined => this.wins[this.wins.length - 1];
  frameLayer = (win: Win, name: string) => win.layers.find((l) => l.frame?.ref.name === name);

  newRef(kind: SlotRef['kind'], name: string, window: string): SlotRef {
    return Object.freeze({ id: this.nextId++, kind, name, window });
  }

  changed() {
    if (!this.closed) this.cover();
    for (const l of [...this.listeners]) l();
  }

  /** Every window but the front one is covered; in each window, so is a page most of which a frame above hides. */
  private cover() {
    const screen = this.surface.screenSize();
    this.wins.forEach((win, i) => {
      this.surface.setCovered(win.slot.element, 'window', i !== this.wins.length - 1);
      const frames = framesOf(win);
      this.surface.setCovered(
        win.slot.element,
        'page',
        hides(
          frames.map((f) => f.rect),
          null,
          screen,
        ),
      );
      frames.forEach((f, j) => {
        const above = frames.slice(j + 1).map((a) => a.rect);
        this.surface.setCovered(f.element, 'page', hides(above, f.rect, screen));
      });
    });
  }

  restack() {
    this.surface.stackWindows(
      this.wins.map((w) => w.slot.element),
      this.front()?.slot.element ?? null,
    );
  }

  relayer(win: Win) {
    win.layers.forEach((layer, i) => {
      this.surface.placeFrame(win.slot.element, layer.element, layer.frame?.rect ?? null, i + 1);
    });
  }

  // Pages

  startPage(slot: Slot) {
    const { page, params } = current(slot);
    this.surface.clearElement(slot.element);
    slot.live = true;
    slot.mount =
      this.mounter?.mount({ slot: slot.ref, page, params, view: slot.element, win: this.windowFor(slot) }) ??
      null;
  }

  stopPage(slot: Slot) {
    const mount = slot.mount;
    slot.mount = null;
    slot.live = false;
    mount?.dispose();
  }

  /** Stops every page of a window, its frames from the top down, then its own. */
  private stopAll(win: Win) {
    for (const layer of [...win.layers].reverse()) if (layer.frame) this.stopPage(layer.frame);
    this.stopPage(win.slot);
  }

  private reload(slot: Slot, o: OpenWindowOptions) {
    this.stopPage(slot);
    slot.history = [{ page: o.page, params: frozen(o.params) }];
    this.startPage(slot);
  }

  private makeSlot(kind: SlotRef['kind'], window: string, o: OpenWindowOptions, rect: Rect | null): Slot {
    const ref = this.newRef(kind, o.name, window);
    const bgColor = o.bgColor ?? (kind === 'window' ? '#ffffff' : 'transparent');
    return {
      ref,
      element: this.surface.createSlot(ref, bgColor),
      history: [{ page: o.page, params: frozen(o.params) }],
      rect,
      bgColor,
      bounces: o.bounces ?? false,
      mount: null,
      live: false,
    };
  }

  // Windows

  /** Brings the named window to the front, opening it when it is not there; the one it covers hears "viewdisappear". */
  openWin(o: OpenWindowOptions) {
    if (this.closed) return;
    const covered = this.front();
    const existing = this.find(o.name);
    if (existing) {
      this.wins.splice(this.wins.indexOf(existing), 1);
      this.wins.push(existing);
      this.restack();
      if (o.reload) this.reload(existing.slot, o);
    } else {
      const win: Win = { slot: this.makeSlot('window', o.name, o, null), layers: [] };
      this.wins.push(win);
      this.restack();
      this.startPage(win.slot);
    }
    if (covered && covered !== this.front()) {
      const name = covered.slot.ref.name;
      this.bus.emitTo('viewdisappear', {}, (s: ListenerScope) => s.window === name);
    }
    this.changed();
  }

  closeWin(name: string) {
    const win = this.find(name);
    if (!win) return;
    this.wins.splice(this.wins.indexOf(win), 1);
    this.stopAll(win);
    this.surface.removeElement(win.slot.element);
    this.restack();
    this.changed();
  }

  closeApp() {
    if (this.closed) return;
    for (const win of [...this.wins].reverse()) this.stopAll(win);
    this.closed = true;
    this.surface.showClosed();
    this.changed();
  }

  /** The back key: the front window's own handler, else it closes, else (the last one) the app does. */
  pressBack() {
    const win = this.front();
    if (this.closed || !win) return;
    const name = win.slot.ref.name;
    const inFront = (s: ListenerScope) => s.window === name;
    if (this.bus.hasListener('keyback', inFront)) this.bus.emitTo('keyback', {}, inFront);
    else if (this.wins.length > 1) this.closeWin(name);
    else this.closeApp();
  }

  // Frames

  /** Brings the named frame to the top of its window, opening it when it is not there. */
  openFrame(win: Win, o: OpenFrameOptions) {
    if (this.closed) return;
    const existing = this.frameLayer(win, o.name);
    if (existing?.frame) {
      raise(win, existing);
      if (o.reload) {
        existing.frame.rect = o.rect;
        this.reload(existing.frame, o);
      }
      this.relayer(win);
    } else {
      const frame = this.makeSlot('frame', win.slot.ref.name, o, o.rect);
      win.layers.push({ id: `frame:${o.name}`, frame, element: frame.element });
      this.relayer(win);
      this.startPage(frame);
    }
    this.changed();
  }

  closeFrame(win: Win, name: string) {
    const layer = this.frameLayer(win, name);
    if (!layer?.frame) return;
    win.layers.splice(win.layers.indexOf(layer), 1);
    this.stopPage(layer.frame);
    this.surface.removeElement(layer.element);
    this.relayer(win);
    this.changed();
  }

  // The screen

  setFullScreen(on: boolean) {
    this.fullScreen = on;
    this.surface.showStatusBar(this.status, this.fullScreen);
    this.changed();
  }

  setOrientation(orientation: Orientation) {
    this.orientation = orientation;
    this.surface.setOrientation(orientation);
    this.changed();
  }

  setStatusBar(status: StatusBarState) {
    this.status = status;
    this.surface.showStatusBar(this.status, this.fullScreen);
    this.changed();
  }
}
