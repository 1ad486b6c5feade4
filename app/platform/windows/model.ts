import type {
  OpenWindowOptions,
  PageMount,
  PageParams,
  Rect,
  Size,
  SlotRef,
  SlotSnapshot,
} from './definitions';
import type { HostSurface } from './surface';

/** A window or a frame: where one page at a time lives, with the pages it can step back to. */
export interface Slot {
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

/** One level of a window's stack above its own page: a frame, or a bare element the shell draws into. */
export interface Layer {
  id: string;
  frame: Slot | null;
  element: HTMLElement | null;
}

export interface Win {
  slot: Slot;
  /** Bottom first. */
  layers: Layer[];
}

export const frozen = (params: PageParams | undefined): PageParams => Object.freeze({ ...(params ?? {}) });

/** The page a slot shows now. */
export const current = (slot: Slot) => slot.history[slot.history.length - 1]!;

/** The window's frames, bottom first (bare layers left out). */
export const framesOf = (win: Win): Slot[] => win.layers.flatMap((l) => (l.frame ? [l.frame] : []));

/** Moves `layer` to the top of its window's stack (the caller redraws). */
export function raise(win: Win, layer: Layer): void {
  win.layers.splice(win.layers.indexOf(layer), 1);
  win.layers.push(layer);
}

/** The size a slot's page is given: its rect, its missing sides running to the screen's edge. */
export function sizeOf(slot: Slot, screen: Size): Size {
  const r = slot.rect;
  if (!r) return screen;
  return {
    width: r.w ?? Math.max(0, screen.width - r.x),
    height: r.h ?? Math.max(0, screen.height - r.y),
  };
}

export function snapshot(slot: Slot): SlotSnapshot {
  const { page, params } = current(slot);
  return {
    ref: slot.ref,
    page,
    params,
    rect: slot.rect,
    bgColor: slot.bgColor,
    bounces: slot.bounces,
    history: slot.history.length,
  };
}

/** A new slot for the page `o` names, drawn through the surface; its page has not started yet. */
export function newSlot(ref: SlotRef, o: OpenWindowOptions, rect: Rect | null, surface: HostSurface): Slot {
  const bgColor = o.bgColor ?? (ref.kind === 'window' ? '#ffffff' : 'transparent');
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
}
