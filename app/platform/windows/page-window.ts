import type { OpenFrameOptions, OpenWindowOptions, PageWindow } from './definitions';
import { frozen, type Layer, raise, type Slot, sizeOf, type Win } from './model';

/** The controls of the screen, the same in every page's window handle. */
export type ScreenControls = Pick<
  PageWindow,
  | 'winSize'
  | 'setFullScreen'
  | 'setOrientation'
  | 'orientation'
  | 'setStatusBar'
  | 'statusBarHeight'
  | 'safeArea'
  | 'closeApp'
>;

/** What a page's window handle works through: the window host's own steps. */
export interface PageHost {
  readonly screen: ScreenControls;
  find(name: string): Win | undefined;
  frameLayer(win: Win, name: string): Layer | undefined;
  relayer(win: Win): void;
  changed(): void;
  /** Stops the slot's page, makes the step in its history, starts the page it leads to. */
  restart(slot: Slot, step: () => void): void;
  openWin(o: OpenWindowOptions): void;
  closeWin(name: string): void;
  openFrame(win: Win, o: OpenFrameOptions): void;
  closeFrame(win: Win, name: string): void;
}

/**
 * The window handle of the page in `slot`. A page that has stopped can no longer open or change what
 * is shown; it can still ask and close. Once the app has closed, nothing opens or closes.
 */
export function pageWindow(slot: Slot, host: PageHost): PageWindow {
  const own = () => host.find(slot.ref.window);
  // Closing the app stops every page, and none starts after.
  const alive = () => slot.live;
  return {
    self: slot.ref,
    openWin(o) {
      if (alive()) host.openWin(o);
    },
    openFrame(o) {
      const win = own();
      if (alive() && win) host.openFrame(win, o);
    },
    closeWin(o) {
      host.closeWin(o?.name ?? slot.ref.window);
    },
    closeFrame(o) {
      const win = own();
      const name = o?.name ?? (slot.ref.kind === 'frame' ? slot.ref.name : undefined);
      if (win && name !== undefined) host.closeFrame(win, name);
    },
    bringFrameToFront(o) {
      const win = own();
      const layer = win && host.frameLayer(win, o.name);
      if (!win || !layer) return;
      raise(win, layer);
      host.relayer(win);
      host.changed();
    },
    setFrameRect(o) {
      const win = own();
      const target = win && host.frameLayer(win, o.name ?? slot.ref.name)?.frame;
      if (!win || !target) return;
      target.rect = o.rect;
      host.relayer(win);
      host.changed();
    },
    navigate(o) {
      if (alive()) host.restart(slot, () => slot.history.push({ page: o.page, params: frozen(o.params) }));
    },
    historyBack() {
      if (!alive() || slot.history.length < 2) return { ok: false };
      host.restart(slot, () => slot.history.pop());
      return { ok: true };
    },
    isOpen(o) {
      if (o.kind === 'window') return host.find(o.name) !== undefined;
      const win = own();
      return win !== undefined && host.frameLayer(win, o.name) !== undefined;
    },
    frameSize: () => sizeOf(slot, host.screen.winSize()),
    ...host.screen,
  };
}
