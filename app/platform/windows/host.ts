import type { EventBus } from '../events/definitions';
import type { WindowLayer, WindowSnapshot, WindowSystem } from './definitions';
import { framesOf, type Layer, raise, snapshot } from './model';
import { pageWindow } from './page-window';
import { WindowStack } from './stack';
import type { HostSurface } from './surface';

export type { HostSurface } from './surface';

/**
 * The one window host model, shared by the browser and the simulated platform: only drawing and
 * measuring go through `HostSurface`.
 */
export function createWindowSystem(bus: EventBus, surface: HostSurface): WindowSystem {
  const host: WindowStack = new WindowStack(bus, surface, (slot) => pageWindow(host, slot));
  return {
    setMounter(m) {
      host.mounter = m;
    },
    openRoot: (o) => host.openWin(o),
    pressBack: () => host.pressBack(),
    windows: () =>
      host.wins.map((w) => ({
        ...snapshot(w.slot),
        frames: framesOf(w).map(snapshot),
      })) satisfies WindowSnapshot[],
    front: () => (host.closed ? undefined : host.front()?.slot.ref.name),
    frontFrame(window) {
      const win = host.find(window);
      return win && framesOf(win).at(-1)?.ref.name;
    },
    statusBar: () => host.status,
    orientation: () => host.orientation,
    isFullScreen: () => host.fullScreen,
    isClosed: () => host.closed,
    slotElement(slotId) {
      for (const w of host.wins) {
        if (w.slot.ref.id === slotId) return w.slot.element;
        for (const l of w.layers) if (l.frame?.ref.id === slotId) return l.frame.element;
      }
      return null;
    },
    addLayer(window, id, options): WindowLayer {
      const win = host.find(window);
      const ref = host.newRef('frame', id, window);
      const element = win ? surface.createSlot(ref, 'transparent') : null;
      const layer: Layer = { id, frame: null, element };
      if (win) {
        if (options?.bottom) win.layers.unshift(layer);
        else win.layers.push(layer);
        host.relayer(win);
      }
      return {
        element,
        bringToFront() {
          if (!win?.layers.includes(layer)) return;
          raise(win, layer);
          host.relayer(win);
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
      host.listeners.add(listener);
      return () => host.listeners.delete(listener);
    },
  };
}
