import type { ENDPOINTS } from './endpoints';

/**
 * The app's contract with its server: the two bases and every endpoint the app sends, with the base it
 * goes to. The app sends only through this table, the simulated server answers by it and the reference
 * server's routes are checked against it, so the three cannot drift apart.
 */

/** The two server bases: global-data key → path part of the base. */
export const BASES = Object.freeze({
  url: '/index.php/morvane_v2',
  liuxue_url: '/aplan_v18',
});

export type BaseKey = keyof typeof BASES;

export type Endpoint = keyof typeof ENDPOINTS;

/**
 * The base an endpoint goes to. Only the open-class detail uses the study-abroad base; the app asks
 * this instead of carrying the whole table in its first screen (a test holds the two equal).
 */
export const baseOf = (endpoint: Endpoint): BaseKey => (endpoint === '/activity/det' ? 'liuxue_url' : 'url');

/** The reply envelope: `code` 1 (or "1") accepts, `msg` is the server's word, `data` the payload. */
export interface Envelope<D> {
  readonly code: number | string;
  readonly msg: string;
  readonly data: D;
}

/** The seminar replies carry their payload in `info`. */
export interface InfoEnvelope<I> {
  readonly code: number | string;
  readonly msg: string;
  readonly info: I;
}

/** The check-in replies answer with a flag and a record instead. */
export interface StatusEnvelope<I> {
  readonly status: boolean | number | string;
  readonly info: I;
  readonly msg?: string;
}

type Rec = Readonly<Record<string, unknown>>;
type Recs = readonly Rec[];

/** The day's review: the cards due now (ms since 1970), when the next falls due (0: none), how many cards. */
export interface ReviewDue {
  readonly due: readonly { readonly kana: string; readonly due: number }[];
  readonly next_due: number;
  readonly total: number;
}

/** Known (stable three weeks), learning and not yet met kana; reviews and right answers per China-time day. */
export interface ReviewStats {
  readonly known: number;
  readonly learning: number;
  readonly unseen: number;
  readonly days: readonly { readonly day: string; readonly reviews: number; readonly right: number }[];
}

/**
 * What each endpoint answers, as the server is meant to send it. A reply is outside input all the same:
 * the app sees its fields as unknown values (`Untrusted`) and checks each one it reads.
 */
export interface ReplyShapes {
  '/index/ads_list': Envelope<Recs>;
  '/User/mobilecode': Envelope<string>;
  '/User/checkcode': Envelope<string>;
  '/User/loginmobile': Envelope<Rec>;
  '/Study/addcouser_num': Envelope<string>;
  '/Fiftyexercise/test_log': Envelope<Recs>;
  '/Fiftyexercise/study_list': Envelope<Recs>;
  '/Fiftyexercise/test_list': Envelope<Recs>;
  '/Fiftyexercise/test_log_up': Envelope<string>;
  '/Fiftyexercise/result_rule': Envelope<string>;
  '/Fiftyexercise/rate': Envelope<Rec>;
  '/Fiftyexercise/answer_log_up': Envelope<string>;
  '/Fiftyexercise/weak_test': Envelope<Recs>;
  '/Fiftyexercise/review_due': Envelope<ReviewDue>;
  '/Fiftyexercise/review_stats': Envelope<ReviewStats>;
  '/Fiftyexercise/pair_log_up': Envelope<string>;
  '/Marketing/seminarList': InfoEnvelope<{
    readonly data: Recs;
    readonly total?: number;
    readonly page?: number;
  }>;
  '/Marketing/seminar': InfoEnvelope<Rec | null>;
  '/Courseset/goodSet': Envelope<Recs>;
  '/Courseset/detail': Envelope<Rec>;
  '/Courseset/lesson_list': { readonly code: number | string; readonly msg: string; readonly info: Recs };
  '/coursemember/add': Envelope<string>;
  '/Leveltest/study_plan': Envelope<string>;
  '/Leveltest//result_rule': Envelope<Rec>;
  '/User/sign_log': StatusEnvelope<Rec>;
  '/User/sign_in': StatusEnvelope<Rec>;
  '/User/getuserinfo': Envelope<Rec>;
  '/User/updinfo': Envelope<string>;
  '/User/saveface': Envelope<string | Rec>;
  '/User/feedback': Envelope<string>;
  /** Account removal: the learner's personal data is removed at once. */
  '/User/zhuxiao': Envelope<string>;
  '/User/notice': Envelope<Recs>;
  '/User/msgdet': Envelope<Rec>;
  '/liuxue/add_log': Envelope<string>;
  '/liuxue/index?source=27': Envelope<Rec>;
  '/liuxue/gongkaikelists?source=27&mark=tklxgkk': Envelope<Recs>;
  '/liuxue/gongkaikeregist?source=1': Envelope<string>;
  '/activity/det': Envelope<Rec>;
}

/** A reply as it arrives: the shape's field names, every value still to be checked. */
export type Untrusted<T> = { readonly [K in keyof T]?: unknown } & Rec;

/** The route of an endpoint on the server: base path plus the endpoint path without its query. */
export const routeOf = (endpoint: Endpoint): string => {
  const q = endpoint.indexOf('?');
  return BASES[baseOf(endpoint)] + (q < 0 ? endpoint : endpoint.slice(0, q));
};
