/*
 * Builds the window system over a surface that draws nothing: slots get a null element, and the
 * size, bar height and insets are read from one mutable object. That object is returned beside the
 * system, so a test's write to it shows at the next query.
 */
import type { EventBus } from '../events/definitions';
import type { Insets, Size } from './definitions';
import { createWindowSystem, type HostSurface } from './host';

export interface SimScreen {
  size: Size;
  statusBarHeight: number;
  safeArea: Insets;
}

/** The host without drawing: the same model, a phone-sized screen that tests can change. */
export function createSimWindows(bus: EventBus, screen: Partial<SimScreen> = {}) {
  const state: SimScreen = {
    size: screen.size ?? { width: 390, height: 844 },
    statusBarHeight: screen.statusBarHeight ?? 24,
    safeArea: screen.safeArea ?? { top: 24, bottom: 0, left: 0, right: 0 },
  };
  const surface: HostSurface = {
    screenSize: () => state.size,
    statusBarHeight: () => state.statusBarHeight,
    safeArea: () => state.safeArea,
    createSlot: () => null,
    placeFrame: () => {},
    stackWindows: () => {},
    removeElement: () => {},
    clearElement: () => {},
    showStatusBar: () => {},
    setOrientation: (o) => {
      const { width, height } = state.size;
      const wide = width > height;
      // Swaps the sides only when the shape must change: 390 by 844 turns into 844 by 390 for
      // 'landscape', and asking for it again leaves that alone.
      if ((o === 'landscape') !== wide) state.size = { width: height, height: width };
    },
    showClosed: () => {},
    setCovered: () => {},
  };
  return { system: createWindowSystem(bus, surface), screen: state };
}
