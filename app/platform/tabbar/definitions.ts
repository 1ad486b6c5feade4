/** The native tab bar across the bottom of a window, above all its frames. */
export interface TabItem {
  readonly title: string;
  /** Package picture paths, normal and selected. */
  readonly icon: string;
  readonly iconSelected: string;
  readonly iconWidth: number;
  readonly iconHeight: number;
}

export interface TabBarOptions {
  /** The window the bar belongs to (a page passes its own window's name). */
  readonly window: string;
  readonly items: readonly TabItem[];
  /** Index of the item selected at first. */
  readonly selected: number;
  readonly height: number;
  readonly background: string;
  /** The dividing line along the top edge. */
  readonly lineColor: string;
  readonly lineWidth: number;
  readonly titleSize: number;
  /** Distance of the titles from the bottom edge. */
  readonly titleBottom: number;
  readonly titleColor: string;
  readonly titleSelectedColor: string;
}

/** "show" once, when the bar has been drawn; "click" at every tap, after the selection has moved. */
export type TabBarEvent = { readonly type: 'show' } | { readonly type: 'click'; readonly index: number };

export interface TabBarHandle {
  selected(): number;
  setSelected(options: { readonly index: number }): void;
  /** Puts the bar above every frame of its window again. */
  bringToFront(): void;
  close(): void;
}

export interface TabBar {
  open(options: TabBarOptions, onEvent: (event: TabBarEvent) => void): TabBarHandle;
}
