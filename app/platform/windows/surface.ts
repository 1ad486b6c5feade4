import type { Insets, Orientation, Rect, Size, SlotRef, StatusBarState } from './definitions';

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
