import type { SlotRef } from '../windows/definitions';

/** The pull-to-refresh header drawn above a page: its look and its texts. */
export interface RefreshHeader {
  /** CSS colour of the header; default "#eee". */
  readonly bgColor?: string;
  /** Picture in the header, turning while the page refreshes. */
  readonly image?: string;
  /** While pulling, before the threshold. */
  readonly textDown: string;
  /** Past the threshold: releasing now refreshes. */
  readonly textUp: string;
  /** While the page refreshes. */
  readonly textDo: string;
  /** Speed of the turning picture, in turns per 100 ms; default 0.2. */
  readonly rate?: number;
  /** How far (px) the header must be pulled before a release refreshes; default 64. */
  readonly threshold?: number;
}

export type RefreshState = 'idle' | 'pulling' | 'armed' | 'refreshing';

export interface RefreshHandle {
  readonly state: RefreshState;
  /** The page's refresh is over: the header closes. */
  end(): void;
  /** Takes the header away (the page closes). */
  remove(): void;
}

export interface InstallRefreshOptions {
  /** The page's slot; the header sits above its content. */
  readonly slot: SlotRef;
  readonly header: RefreshHeader;
  /** Called once for each release past the threshold. */
  readonly onRefresh: () => void;
}

/** The pull-to-refresh widget: pulled down by touch or mouse at the top of a page. */
export interface PullRefresh {
  install(options: InstallRefreshOptions): RefreshHandle;
}
