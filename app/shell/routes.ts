import type { OpenWindowOptions, PageWindow, Rect } from '../platform/windows/definitions';
import type { LineTestRef, PassData, ServerRecord } from './records';

type None = Readonly<Record<string, never>>;

/**
 * Every page of the app by path, with the parameters it is opened with. Opening a path that is not
 * here, or with parameters of another shape, is a type error. Parameters are plain data: they cross
 * from one page to another and, in the native shell, through the bridge.
 */
export type Routes = {
  // The shell's own pages.
  star: None;
  index: None;
  'pages/privacy/privacy': None;
  'pages/privacypolicy': None;
  'pages/userpolicy': None;

  // The first-run introduction and the phone login.
  'action/index': None;
  'action/index1': { readonly data: string };
  'action/login': { readonly data: { readonly who: string; readonly objective: string } };

  // Kana learning.
  'wushi/list_new': { readonly pass?: PassData | string; readonly home?: boolean };
  'wushi/adbanner_xq': { readonly name: string; readonly url: string };
  'wushi/adbanner_xq_star': { readonly name: string; readonly url: string };
  'wushi/adbanner_url': { readonly url: string };
  'wushi/list_study_new': {
    readonly index: number;
    readonly tip: number;
    readonly img: string;
    readonly data: readonly ServerRecord[];
    readonly cs: LineTestRef;
  };
  'wushi/header_new': {
    readonly index: number;
    readonly tip: number;
    readonly img: string;
    readonly ce?: LineTestRef;
  };
  'wushi/sp_1_new': {
    readonly data: readonly ServerRecord[];
    readonly tip: number;
    readonly index: number;
    readonly ce: LineTestRef;
  };
  'wushi/list_test': { readonly data: readonly ServerRecord[] } & LineTestRef;
  'wushi/write_new': { readonly imgurl: string; readonly index: number };
  'wushi/list_chart': { readonly name: number; readonly pass: number };
  'wushi/list_chart_zy': { readonly name: number; readonly pass: number };

  // Discover and courses.
  'first/index': None;

  // Study abroad.
  'study/index': None;

  // Me.
  'my/index': None;
};

export type PagePath = keyof Routes;
export type ParamsOf<P extends PagePath> = Routes[P];

/** Parameters may be left out only where the page has none that are required. */
type ParamsField<T> = Record<string, never> extends T ? { readonly params?: T } : { readonly params: T };

/** Opening one page: its path and parameters typed together. */
export type RouteOpen<P extends PagePath> = Omit<OpenWindowOptions, 'page' | 'params'> & {
  readonly page: P;
} & ParamsField<Routes[P]>;

/** The window host as pages use it: the opening operations typed by the routes. */
export interface RoutedWindow extends Omit<PageWindow, 'openWin' | 'openFrame' | 'navigate'> {
  openWin<P extends PagePath>(options: RouteOpen<P>): void;
  openFrame<P extends PagePath>(options: RouteOpen<P> & { readonly rect: Rect }): void;
  navigate<P extends PagePath>(options: { readonly page: P } & ParamsField<Routes[P]>): void;
}

/** The typed view is the same host: the routes only narrow what may be passed to it. */
export const routed = (win: PageWindow): RoutedWindow => win as unknown as RoutedWindow;
