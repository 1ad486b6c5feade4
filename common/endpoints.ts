import { type TSchema, Type } from '@sinclair/typebox';
import type { BaseKey } from './bases';
import {
  choice,
  closed,
  digits,
  envelope,
  free,
  id,
  infoEnvelope,
  int,
  list,
  matching,
  positive,
  rec,
  recs,
  refusable,
  statusEnvelope,
  text,
  uid,
} from './fields';

/** One endpoint: the base it goes to, its JSON body (none for a form or an empty post), its fixed query, its reply. */
export interface Contract {
  readonly base: BaseKey;
  readonly body?: TSchema;
  readonly query?: TSchema;
  readonly reply: TSchema;
}

const { Object: object, Optional: optional } = Type;

const typeLine = { type: int(1, 4), line: int(0, 29) };
const nattoncode = choice([86, '86']);
const mobile = matching('^1[3-9][0-9]{9}$');
/** The id the device gives an upload, so that one sent twice is applied once. */
export const batch = matching('^[A-Za-z0-9_-]{8,40}$');
/** A fixed query parameter of the study-abroad paths, such as `source=27`. */
const source = matching('^[0-9]+$');

/** At most this many answers in one log: a test asks at most twenty questions. */
export const MAX_ANSWERS = 50;
/** At most this many answers in one drill upload. */
export const MAX_PAIR_ANSWERS = 50;

/** The day's review: the cards due now (ms since 1970), when the next falls due (0: none), how many cards. */
const reviewDue = object({
  due: Type.Array(object({ kana: Type.String(), due: Type.Number() })),
  next_due: Type.Number(),
  total: Type.Integer(),
});

/** Known (stable three weeks), learning and not yet met kana; reviews and right answers per China-time day. */
const reviewStats = object({
  known: Type.Integer(),
  learning: Type.Integer(),
  unseen: Type.Integer(),
  days: Type.Array(object({ day: Type.String(), reviews: Type.Integer(), right: Type.Integer() })),
});

/** The chart's progress, one record per unit: the busiest reply, written by its schema. */
const progress = Type.Array(
  object({
    index: Type.Integer(),
    type: Type.Integer(),
    line: Type.Integer(),
    title: Type.String(),
    open: Type.Integer(),
    pass: Type.Integer(),
    result: Type.Integer(),
  }),
);

const done = envelope(Type.String());

/**
 * Every endpoint by its path, exactly as sent (fixed query parameters included), with what it takes
 * and answers. The app sends only these (typed by them), the simulated server checks the bodies by
 * them, and the reference server registers its routes from them and answers exactly these (a test).
 */
export const CONTRACT = {
  '/index/ads_list': { base: 'url', body: object({ sign: optional(text(50)) }), reply: refusable(recs()) },
  '/User/mobilecode': {
    base: 'url',
    body: object({
      nattoncode: optional(nattoncode),
      mobile,
      timestr: digits(10),
      authstr: matching('^[0-9a-fA-F]{32}$'),
    }),
    reply: done,
  },
  '/User/checkcode': {
    base: 'url',
    body: object({ val: text(200), code: Type.Unsafe<string>({ type: 'string', maxLength: 12 }) }),
    reply: done,
  },
  // `val` is the token the code check passed with; the review account logs in without one.
  '/User/loginmobile': {
    base: 'url',
    body: object({ nattoncode: optional(nattoncode), mobile, val: optional(text(200)) }),
    reply: refusable(rec()),
  },
  '/Study/addcouser_num': {
    base: 'url',
    body: object({
      uid,
      type: int(0, 9),
      study_time: Type.Unsafe<string | number>({
        type: ['string', 'number'],
        pattern: '^[0-9]{1,6}(\\.[0-9]+)?$',
        minimum: 0,
        maximum: 100000,
      }),
    }),
    reply: refusable(object({ total_minutes: Type.Number() })),
  },
  '/Fiftyexercise/test_log': { base: 'url', body: object({ uid }), reply: envelope(progress) },
  '/Fiftyexercise/study_list': { base: 'url', body: object(typeLine), reply: envelope(recs()) },
  '/Fiftyexercise/test_list': { base: 'url', body: object(typeLine), reply: envelope(recs()) },
  '/Fiftyexercise/test_log_up': {
    base: 'url',
    body: object({
      uid,
      ...typeLine,
      obj: optional(text(20)),
      result: int(0, 100),
      num: optional(int(0, 5)),
      open: int(0, 1),
    }),
    reply: done,
  },
  '/Fiftyexercise/result_rule': { base: 'url', body: object({ result: int(0, 100) }), reply: done },
  '/Fiftyexercise/rate': {
    base: 'url',
    body: object({ uid }),
    reply: envelope(object({ current: Type.Integer(), total: Type.Integer(), obj: Type.String() })),
  },
  // Each answer of a finished test: the kana asked about and the kana of the option chosen; `ms` (how
  // long the answer took) and `replay` (the sound was played again) come from the review.
  '/Fiftyexercise/answer_log_up': {
    base: 'url',
    body: object({
      uid,
      answers: list(
        closed({
          kana: text(20),
          chose: text(20),
          ms: optional(int(0, 600_000)),
          replay: optional(int(0, 1)),
        }),
        MAX_ANSWERS,
      ),
      batch: optional(batch),
    }),
    reply: done,
  },
  '/Fiftyexercise/weak_test': { base: 'url', body: object({ uid }), reply: envelope(recs()) },
  '/Fiftyexercise/review_due': { base: 'url', body: object({ uid }), reply: refusable(reviewDue) },
  '/Fiftyexercise/review_stats': { base: 'url', body: object({ uid }), reply: refusable(reviewStats) },
  // The listening drill's answers: a word heard and the word chosen, both of one pair.
  '/Fiftyexercise/pair_log_up': {
    base: 'url',
    body: object({
      uid,
      answers: list(
        closed({ word: text(20), chose: text(20), replay: optional(int(0, 1)) }),
        MAX_PAIR_ANSWERS,
      ),
      batch: optional(batch),
    }),
    reply: done,
  },
  '/Marketing/seminarList': {
    base: 'url',
    body: object({ mark: text(20), size: optional(positive), page: optional(positive) }),
    reply: infoEnvelope(
      object({ data: recs(), total: optional(Type.Integer()), page: optional(Type.Integer()) }),
    ),
  },
  '/Marketing/seminar': { base: 'url', body: object({ id }), reply: infoEnvelope(free<object | null>()) },
  '/Courseset/goodSet': {
    base: 'url',
    body: object({ uid: optional(uid), sign: text(50), size: optional(positive) }),
    reply: envelope(recs()),
  },
  '/Courseset/detail': {
    base: 'url',
    body: object({ setid: id, uid: optional(uid) }),
    reply: refusable(rec()),
  },
  '/Courseset/lesson_list': {
    base: 'url',
    body: object({ setid: id, uid: optional(uid), courseid: optional(id), classid: optional(id) }),
    reply: infoEnvelope(recs()),
  },
  // Enrolment: one order per learner and course set; asking again answers the same order number.
  '/coursemember/add': {
    base: 'url',
    body: object({ setid: id, uid }),
    reply: refusable(object({ ordersn: Type.String() })),
  },
  '/Leveltest/study_plan': {
    base: 'url',
    body: object({
      user_name: text(50),
      phone: text(20),
      study_target: optional(text(50)),
      remark: optional(text(500)),
    }),
    reply: done,
  },
  '/Leveltest//result_rule': {
    base: 'url',
    body: object({ uid: optional(uid), result: Type.Unsafe<number>({ type: 'number', finite: true }) }),
    reply: refusable(object({ level_title: Type.String(), position: Type.String(), result: Type.Integer() })),
  },
  // With `month` ("2026-12") the list holds only that month's days, for the calendar page by page.
  '/User/sign_log': {
    base: 'url',
    body: object({ uid, month: optional(matching('^[0-9]{4}-(0[1-9]|1[0-2])$')) }),
    reply: statusEnvelope(
      object({
        number: Type.Integer(),
        today: Type.Integer(),
        list: Type.Array(object({ date: Type.String() })),
      }),
    ),
  },
  '/User/sign_in': {
    base: 'url',
    body: object({ uid }),
    reply: statusEnvelope(object({ date: optional(Type.String()) })),
  },
  '/User/getuserinfo': { base: 'url', body: object({ uid }), reply: refusable(rec()) },
  // An empty text leaves its field as it is: the app sends only the field that changes.
  '/User/updinfo': {
    base: 'url',
    body: object({
      uid,
      avatar: optional(text(500)),
      nickname: optional(text(200)),
      sex: optional(
        Type.Unsafe<'' | '0' | '1' | 0 | 1>({
          anyOf: [
            { type: 'string', enum: ['', '0', '1'] },
            { type: 'integer', enum: [0, 1] },
          ],
        }),
      ),
    }),
    reply: done,
  },
  // A multipart form: the learner's `uid`, then the picture as `face`.
  '/User/saveface': { base: 'url', reply: envelope(Type.String()) },
  '/User/feedback': {
    base: 'url',
    body: object({
      uid,
      types: choice(['2', '3', '4', 2, 3, 4]),
      conts: text(2000),
      qq: optional(text(100)),
    }),
    reply: done,
  },
  /** Account removal: the learner's personal data is removed at once. */
  '/User/zhuxiao': { base: 'url', body: object({ uid }), reply: done },
  '/User/notice': { base: 'url', body: object({ uid, type: int(0, 1) }), reply: refusable(recs()) },
  '/User/msgdet': {
    base: 'url',
    body: object({ uid, clicksource: int(0, 9), message_id: int(0, 2 ** 31 - 1) }),
    reply: refusable(rec()),
  },
  // The campaign is a number (the app sends "442"), as text or as a number; kept as text.
  '/liuxue/add_log': {
    base: 'url',
    body: object({
      actid: Type.Unsafe<string | number>({
        type: ['string', 'integer'],
        pattern: '^[0-9]{1,10}$',
        minimum: 0,
        maximum: 9_999_999_999,
      }),
      uid,
      target: text(100),
    }),
    reply: done,
  },
  '/liuxue/index?source=27': { base: 'url', query: object({ source }), reply: envelope(rec()) },
  '/liuxue/gongkaikelists?source=27&mark=tklxgkk': {
    base: 'url',
    query: object({ source, mark: text(30) }),
    reply: envelope(recs()),
  },
  '/liuxue/gongkaikeregist?source=1': {
    base: 'url',
    query: object({ source }),
    body: object({ actid: id, uid }),
    reply: done,
  },
  '/activity/det': {
    base: 'liuxue_url',
    body: object({
      actid: id,
      cover_pic: optional(text(500)),
      source: optional(Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 10 })),
    }),
    reply: envelope(rec()),
  },
} as const satisfies Record<string, Contract>;

/** Every endpoint by its path → its base. */
export const ENDPOINTS: { readonly [E in keyof typeof CONTRACT]: (typeof CONTRACT)[E]['base'] } =
  Object.freeze(
    Object.fromEntries(Object.entries(CONTRACT).map(([path, c]) => [path, c.base])) as {
      [E in keyof typeof CONTRACT]: (typeof CONTRACT)[E]['base'];
    },
  );
