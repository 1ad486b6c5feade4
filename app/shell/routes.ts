import type { OpenWindowOptions, PageWindow, Rect } from '../platform/windows/definitions';
import type { LineTestRef, PassData, ServerRecord } from './records';

type None = Readonly<Record<string, never>>;
/** The Me windows are opened with `name` 1 and `pass` 2, which they do not read. */
type MyWindow = { readonly name: number; readonly pass: number };

/** A course set as the Discover home opens it (and the course window hands it to its catalogue). */
export type CourseWindowParams = {
  readonly setid: number | string;
  /** The course-set record of the list, or a course of the learner's own. */
  readonly it: ServerRecord;
  /** `data` is 1 from the Discover home; a course record from callers with a course of the learner's. */
  readonly detaildata: {
    readonly title: string;
    readonly total_lesson: number | string;
    readonly data: number | ServerRecord;
  };
  /** "index" from the Discover home; "study" and "study_more" for a course of the learner's own. */
  readonly tip: string;
};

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
  'wushi/list_test': {
    readonly data: readonly ServerRecord[];
    /** 1 for the practice of the learner's weak kana: no upload, nothing to unlock. */
    readonly weak?: 1;
  } & LineTestRef;
  'wushi/write_new': { readonly imgurl: string; readonly index: number };
  'wushi/list_chart': { readonly name: number; readonly pass: number };
  'wushi/list_chart_zy': { readonly name: number; readonly pass: number };
  /** The look-alike drill: katakana beside the hanzi they resemble. */
  'wushi/hanzi_drill': None;
  /** The day's review of the kana the learner has met, with the picture of progress. */
  'review/index': None;
  /** The listening drill of word pairs (听辨). */
  'review/pairs': None;
  // Earlier kana pages that nothing in the app opens.
  'wushi/index': None;
  'wushi/list': { readonly pass?: PassData | string; readonly home?: boolean };
  'wushi/list_study_by': { readonly index: number };
  'wushi/header': None;
  'wushi/headerw': None;

  // Discover and courses.
  'first/index': None;
  'first/index_xq': CourseWindowParams;
  /** The course player's control overlay. */
  'first/header': {
    /** The full-screen overlay. */
    readonly big_d: boolean;
    readonly myautoPlay: boolean;
    /** Duration in seconds, or the text "00:00" until the player has reported it. */
    readonly alltime: number | string;
  };
  /** The course's cover picture, when it has no intro video. */
  'first/header0': { readonly img: string };
  'first/index_xq0': CourseWindowParams & {
    readonly buy: boolean;
    /** Element id of the icon of the lesson now playing, or 0. */
    readonly divid: string | number;
  };
  /** A lesson of type 8 (sound and document pages) as the catalogue lists it. */
  'first/class_voice_xq': { readonly item: ServerRecord };
  'first/yp_list': None;
  'first/kw_list': None;
  /** A seminar piece by id; `tip` names the opener ("yp" audio, "tz" reading) and is not read. */
  'first/audio': { readonly id: number | string; readonly tip: string };
  'first/expand': { readonly id: number | string; readonly tip: string };
  // Pages the course enrolment names; they are not part of the app, and nothing that runs opens them.
  'my/play': { readonly ordersn: string; readonly price: unknown; readonly it: ServerRecord };
  'my/study': { readonly name: 1 };
  'my/order': { readonly name: 1 };

  // Study abroad.
  'study/index': None;
  'study/gkk_list': { readonly data: readonly ServerRecord[] };
  'study/gkk_xq': { readonly id: string | number; readonly tip: 'gkk'; readonly cover_pic: string };
  'study/index_xq0': {
    readonly id: string | number;
    readonly act_name?: unknown;
    readonly act_detail?: unknown;
  };
  'study/liuxue_list': { readonly data: readonly ServerRecord[] };

  // Me.
  'my/index': None;
  'my/info': MyWindow;
  'my/info_name': MyWindow;
  'my/daka': MyWindow;
  'my/set': MyWindow;
  'my/set_fk': MyWindow;
  // Messages and the level test: nothing in the app opens them.
  'my/xiaoxi': None;
  'my/xiaoxi_xq': { readonly data: ServerRecord };
  /** The quiz, its questions as the page parameter. */
  'my/level': { readonly data: readonly ServerRecord[] };
  /** The score reply's `data`: `level_title`, `position`. */
  'my/level_result': { readonly data: ServerRecord };
  'my/level_plan': MyWindow;
  'my/set_faq': MyWindow;
  'my/zhuxiao': MyWindow;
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
