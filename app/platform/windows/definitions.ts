/**
 * The window and frame host: a stack of named windows, each holding named frames.
 * A page lives in one slot (a window or a frame) and sees the host through `PageWindow`.
 */

export type PageParams = Readonly<Record<string, unknown>>;

/** A frame's place in its window. `w` and `h` left out mean "to the right / bottom edge of the window". */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w?: number;
  readonly h?: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** "dark": dark text (over a light or transparent bar); "light": white text. */
export type StatusBarStyle = 'dark' | 'light';
export type Orientation = 'portrait' | 'landscape';

export interface SlotRef {
  /** Unique for the life of the app run; a reopened name gets a new id. */
  readonly id: number;
  readonly kind: 'window' | 'frame';
  readonly name: string;
  /** The window the slot belongs to (its own name for a window). */
  readonly window: string;
}

export interface OpenWindowOptions {
  readonly name: string;
  /** Page path, such as `wushi/list_new`. */
  readonly page: string;
  readonly params?: PageParams;
  /**
   * When a slot of this name is open already: false (default) brings it to the front unchanged;
   * true restarts its page with the new parameters.
   */
  readonly reload?: boolean;
  /** CSS colour of the slot's background; white for windows, transparent for frames by default. */
  readonly bgColor?: string;
  /** Rubber-band scrolling at the ends; pages here never bounce, so this is only recorded. */
  readonly bounces?: boolean;
}

export interface OpenFrameOptions extends OpenWindowOptions {
  readonly rect: Rect;
}

export interface StatusBarState {
  readonly style: StatusBarStyle;
  /** CSS colour; "transparent" lets the page show beneath. */
  readonly color: string;
}

/** The host as one page sees it: "own" means the page's own slot or window. */
export interface PageWindow {
  readonly self: SlotRef;
  /** Opens a window over all others, or brings the open one of that name to the front. */
  openWin(options: OpenWindowOptions): void;
  /** Opens a frame in the own window, or brings the open one of that name to the front. */
  openFrame(options: OpenFrameOptions): void;
  /** Closes the named window (default: the own window) with all its frames. */
  closeWin(options?: { readonly name?: string }): void;
  /** Closes the named frame of the own window (default: the own frame; a window page has none). */
  closeFrame(options?: { readonly name?: string }): void;
  bringFrameToFront(options: { readonly name: string }): void;
  /** Moves a frame of the own window (default: the own frame). */
  setFrameRect(options: { readonly name?: string; readonly rect: Rect }): void;
  /** Opens another page in the own slot; the current one stays in the slot's history. */
  navigate(options: { readonly page: string; readonly params?: PageParams }): void;
  /** Steps back in the own slot's page history; `ok` is false when there is none. */
  historyBack(): { readonly ok: boolean };
  /** True when a slot of that name is open (a frame in the own window, or any window). */
  isOpen(options: { readonly name: string; readonly kind: 'window' | 'frame' }): boolean;
  winSize(): Size;
  /** The own slot's size (the window's size for a window page). */
  frameSize(): Size;
  setFullScreen(options: { readonly on: boolean }): void;
  setOrientation(options: { readonly orientation: Orientation }): void;
  orientation(): Orientation;
  setStatusBar(options: { readonly style: StatusBarStyle; readonly color?: string }): void;
  /** Height the pages pad their top bar by (0 in full screen). */
  statusBarHeight(): number;
  safeArea(): Insets;
  /** Ends the whole app at once, without asking. */
  closeApp(): void;
}

/** What the shell gives the host to run pages in slots. */
export interface PageMounter {
  /**
   * Creates and starts the page of a new slot (or a reloaded or navigated one). `view` is the element
   * the page's view renders into in the browser, and null in the simulated host.
   */
  mount(request: MountRequest): PageMount;
}

export interface MountRequest {
  readonly slot: SlotRef;
  readonly page: string;
  readonly params: PageParams;
  readonly view: HTMLElement | null;
  readonly win: PageWindow;
}

export interface PageMount {
  /** Ends the page: its listeners, timers and requests end with it. */
  dispose(): void;
}

/** A read-only picture of one slot, for tests and diagnostics. */
export interface SlotSnapshot {
  readonly ref: SlotRef;
  readonly page: string;
  readonly params: PageParams;
  readonly rect: Rect | null;
  readonly bgColor: string;
  readonly bounces: boolean;
  readonly history: number;
}

export interface WindowSnapshot extends SlotSnapshot {
  /** Frames and other layers of the window, bottom first. */
  readonly frames: readonly SlotSnapshot[];
}

/** A layer that a platform service (the tab bar) places in a window above or among its frames. */
export interface WindowLayer {
  /** The layer's element in the browser; null in the simulated host. */
  readonly element: HTMLElement | null;
  bringToFront(): void;
  remove(): void;
}

/** The host as the shell and the platform services see it. */
export interface WindowSystem {
  setMounter(mounter: PageMounter): void;
  /** Opens the first window of the app run. */
  openRoot(options: OpenWindowOptions): void;
  /** The hardware back key: goes to the pages of the front window, or closes it when none listens. */
  pressBack(): void;
  /** Windows, bottom first. */
  windows(): readonly WindowSnapshot[];
  /** Name of the front window, if any is open. */
  front(): string | undefined;
  /** Name of the front frame of a window (layers of services not counted). */
  frontFrame(window: string): string | undefined;
  statusBar(): StatusBarState;
  orientation(): Orientation;
  isFullScreen(): boolean;
  /** True once the app has been closed. */
  isClosed(): boolean;
  /** The element a slot's page is drawn in (null in the simulated host, or when the slot has closed). */
  slotElement(slotId: number): HTMLElement | null;
  /**
   * Adds a service layer (a tab bar) on top of a window's frames; with `bottom`, beneath them (a video
   * that the window's frames draw their controls over).
   */
  addLayer(window: string, id: string, options?: { readonly bottom?: boolean }): WindowLayer;
  /** Called after every change of the stack, frames or status bar. */
  subscribe(listener: () => void): () => void;
}
