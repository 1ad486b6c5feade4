import type { PageWindow } from './definitions';
import { frozen, raise, type Slot, sizeOf } from './model';
import type { WindowStack } from './stack';

/**
 * The window handle of the page in `slot`. A page that has stopped, or an app that has closed, can no
 * longer open or change what is shown; it can still ask and close.
 */
export function pageWindow(host: WindowStack, slot: Slot): PageWindow {
  const own = () => host.find(slot.ref.window);
  const alive = () => !host.closed && slot.live;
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
      if (!host.closed) host.closeWin(o?.name ?? slot.ref.window);
    },
    closeFrame(o) {
      const win = own();
      const name = o?.name ?? (slot.ref.kind === 'frame' ? slot.ref.name : undefined);
      if (!host.closed && win && name !== undefined) host.closeFrame(win, name);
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
      if (!alive()) return;
      host.stopPage(slot);
      slot.history.push({ page: o.page, params: frozen(o.params) });
      host.startPage(slot);
      host.changed();
    },
    historyBack() {
      if (!alive() || slot.history.length < 2) return { ok: false };
      host.stopPage(slot);
      slot.history.pop();
      host.startPage(slot);
      host.changed();
      return { ok: true };
    },
    isOpen(o) {
      if (o.kind === 'window') return host.find(o.name) !== undefined;
      const win = own();
      return win !== undefined && host.frameLayer(win, o.name) !== undefined;
    },
    winSize: () => host.surface.screenSize(),
    frameSize: () => sizeOf(slot, host.surface.screenSize()),
    setFullScreen: (o) => host.setFullScreen(o.on),
    setOrientation: (o) => host.setOrientation(o.orientation),
    orientation: () => host.orientation,
    setStatusBar: (o) => host.setStatusBar({ style: o.style, color: o.color ?? 'transparent' }),
    statusBarHeight: () => (host.fullScreen ? 0 : host.surface.statusBarHeight()),
    safeArea: () => host.surface.safeArea(),
    closeApp: () => host.closeApp(),
  };
}
