/*
 * Serves the app's stored content and records what learners do with it: enrolments, study-plan
 * applications, level results, banner taps and class bookings. Content rows are filtered and
 * sorted by their columns, while the reply itself is parsed from the JSON in `body` by `record`
 * and usually narrowed by `pick`. Ids and page sizes arrive as numbers or text and pass through
 * `idOf` or `whole` before they reach a query. Enrolments and bookings lean on conflict handling
 * in the insert, so repeating a request does not create a second one.
 */
import { randomBytes } from 'node:crypto';
import { chinaDay } from '../clock.ts';
import {
  type Api,
  BadInput,
  body,
  type Context,
  findUser,
  NOT_LOGGED_IN,
  ok,
  record,
  refuse,
  text,
  uid,
} from './common.ts';

// Ids come as numbers or as text, depending on the caller.
const id = { type: ['integer', 'string'], maxLength: 20 } as const;
/**
 * maxLength limits only the text form. The schema does not enforce the sign; `whole` does that by
 * falling back for zero and below.
 */
const positive = { type: ['integer', 'string'], maxLength: 10 } as const;
/**
 * Requires a numeric `source` in the query string. The routes only validate it; no handler here
 * reads it.
 */
const source = {
  querystring: {
    type: 'object',
    properties: { source: { type: 'string', pattern: '^[0-9]+$' } },
    required: ['source'],
  },
} as const;

/** A whole number the caller sent as a number or as text; `fallback` for anything else. */
function whole(value: unknown, fallback: number): number {
  // "12" gives 12, while "-3", "1.5", the empty text and a missing value become NaN and so end in
  // the fallback.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  // Zero also takes the fallback, so a caller can pass a negative fallback and recognise it
  // without doubt.
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/**
 * For fields where a default would be misleading: 0, "abc" or a missing id throws, and the request
 * ends as a 400.
 */
function idOf(value: unknown): number {
  const n = whole(value, -1);
  if (n < 0) throw new BadInput('id 应为正整数');
  return n;
}

/**
 * A key the record lacks is still set, with the value undefined, which JSON leaves out of the
 * reply.
 */
const pick = <T extends Record<string, unknown>, K extends keyof T>(source: T, keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, source[k]])) as Pick<T, K>;

type Row = Record<string, unknown>;

/**
 * Time is read from `ctx.clock` throughout, so that a test can move it; a direct Date.now() would
 * escape that.
 */
export function contentRoutes(api: Api, ctx: Context): void {
  const { db } = ctx;

  api.post<{ Body: { sign: string } }>(
    '/index/ads_list',
    { schema: body({ sign: text(50) }, []) },
    async (request) => {
      // `sign` is not required by the schema, and a request without it is looked up under the
      // empty text.
      const sign = request.body?.sign ?? '';
      // The id breaks ties between rows with the same `sort`, which keeps the order the same from
      // one request to the next.
      const rows = await db
        .selectFrom('ads')
        .select('body')
        .where('sign', '=', sign)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      if (rows.length === 0) return { code: 0, msg: '暂无数据', data: [] };
      return ok(rows.map((r) => pick(record(r), ['id', 'title', 'picture', 'link_url'])));
    },
  );

  api.post<{ Body: { uid?: unknown; sign: string; size?: unknown } }>(
    '/Courseset/goodSet',
    { schema: body({ uid, sign: text(50), size: positive }, ['sign']) },
    async (request) => {
      // A missing or zero size means 50, and 500 is cut to 200, so a caller cannot ask for an
      // unlimited list.
      const rows = await db
        .selectFrom('course_sets')
        .select('body')
        .where('sign', '=', request.body.sign)
        .orderBy('sort')
        .orderBy('setid')
        .limit(Math.min(whole(request.body.size, 50), 200))
        .execute();
      return ok(
        rows.map((r) => pick(record(r), ['setid', 'title', 'total_lesson', 'picture', 'course_class'])),
      );
    },
  );

  api.post<{ Body: { setid: unknown; uid?: unknown } }>(
    '/Courseset/detail',
    { schema: body({ setid: id, uid }, ['setid']) },
    async (request) => {
      const setid = idOf(request.body.setid);
      const row = await db
        .selectFrom('course_sets')
        .select('body')
        .where('setid', '=', setid)
        .executeTakeFirst();
      if (!row) return { code: 0, msg: '课程不存在', data: null };
      const user = await findUser(db, request.body.uid);
      // Only a known user can have an enrolment; for anyone else the set is still shown, with
      // `buy` 0.
      const enrolled = user
        ? await db
            .selectFrom('enrolments')
            .select('ordersn')
            .where('uid', '=', user.uid)
            .where('setid', '=', setid)
            .executeTakeFirst()
        : undefined;
      const set = record(row);
      return ok({
        ...pick(set, [
          'setid',
          'title',
          'total_lesson',
          'course_infos',
          'video',
          'picture',
          'validity',
          'introduction',
          'actual_price',
        ]),
        buy: enrolled ? 1 : 0,
      });
    },
  );

  api.post<{ Body: { setid: unknown; courseid?: unknown } }>(
    '/Courseset/lesson_list',
    { schema: body({ setid: id, uid, courseid: id, classid: id }, ['setid']) },
    async (request) => {
      const setid = idOf(request.body.setid);
      // Unlike the set id, an unusable course id is no error: the query runs with -1 instead.
      const courseid = whole(request.body.courseid, -1);
      const rows = await db
        .selectFrom('lesson_chapters')
        .select('body')
        .where('setid', '=', setid)
        .where('courseid', '=', courseid)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return { code: 1, msg: 'ok', info: rows.map((r) => pick(record(r), ['id', 'title', 'lesson'])) };
    },
  );

  // Enrolment: one order per learner and course set; asking again answers the same order number.
  api.post<{ Body: { setid: unknown; uid: unknown } }>(
    '/coursemember/add',
    { schema: body({ setid: id, uid }) },
    async (request) => {
      const setid = idOf(request.body.setid);
      // The lookups use `trx` rather than `db`, so the checks, the insert and the read-back belong
      // to one transaction.
      return db.transaction().execute(async (trx) => {
        const user = await findUser(trx, request.body.uid);
        if (!user) return refuse(NOT_LOGGED_IN, null);
        const set = await trx
          .selectFrom('course_sets')
          .select('setid')
          .where('setid', '=', setid)
          .executeTakeFirst();
        if (!set) return refuse('课程不存在', null);
        const now = ctx.clock.now();
        // Twenty characters: MV, the eight digits of the day in China and five random bytes as ten
        // hex digits. It is drawn before it is known whether the learner is already enrolled.
        const ordersn = `MV${chinaDay(now).replaceAll('-', '')}${randomBytes(5).toString('hex').toUpperCase()}`;
        // An existing row for this learner and set stays untouched, together with its first order
        // number.
        await trx
          .insertInto('enrolments')
          .values({ uid: user.uid, setid, ordersn, created_at: now })
          .onConflict((oc) => oc.columns(['uid', 'setid']).doNothing())
          .execute();
        // Reads what is really stored, which is either the row just inserted or the earlier one.
        const order = await trx
          .selectFrom('enrolments')
          .select('ordersn')
          .where('uid', '=', user.uid)
          .where('setid', '=', setid)
          .executeTakeFirstOrThrow();
        // If the stored number equals the one just drawn, this request made the enrolment;
        // otherwise the learner already had it, and the reply carries the old number with a
        // different message.
        return ok({ ordersn: order.ordersn }, order.ordersn === ordersn ? '报名成功' : '您已报名该课程');
      });
    },
  );

  api.post<{ Body: { user_name: string; phone: string; study_target: string; remark: string } }>(
    '/Leveltest/study_plan',
    {
      schema: body({ user_name: text(50), phone: text(20), study_target: text(50), remark: text(500) }, [
        'user_name',
        'phone',
      ]),
    },
    async (request) => {
      const { user_name, phone, study_target = '', remark = '' } = request.body;
      // Eleven digits, starting with 1 and then 3 to 9: 13800001111 passes, 12800001111 does not.
      if (!/^1[3-9]\d{9}$/.test(phone)) return refuse('请正确填写手机号！');
      // Trimming serves only this check; the name is stored as it was sent.
      if (user_name.trim() === '') return refuse('请填写姓名');
      await db
        .transaction()
        .execute((trx) =>
          trx
            .insertInto('study_plans')
            .values({ user_name, phone, study_target, remark, created_at: ctx.clock.now() })
            .execute(),
        );
      return ok('', '提交成功，课程顾问会尽快与您联系');
    },
  );

  api.post<{ Body: { uid?: unknown; result: number } }>(
    '/Leveltest//result_rule',
    { schema: body({ uid, result: { type: 'number' } }, ['result']) },
    async (request) => {
      // Fractions are dropped before clamping, so 57.9 becomes 57, -3 becomes 0 and 130 becomes
      // 100. A whole score cannot fall between a band ending at 57 and one starting at 58.
      const result = Math.min(100, Math.max(0, Math.trunc(request.body.result)));
      // Both ends of a band are inclusive and the query has no order, so bands must not overlap if
      // the rating is to be predictable.
      const level = await db
        .selectFrom('levels')
        .select('body')
        .where('min', '<=', result)
        .where('max', '>=', result)
        .executeTakeFirst();
      if (!level) return refuse('暂无评级', null);
      const { level_title, position } = record<{ level_title: string; position: string }>(level);
      const user = await findUser(db, request.body.uid);
      // The rating is answered to everybody, but a result is kept only for a known user.
      if (user) {
        await db
          .transaction()
          .execute((trx) =>
            trx
              .insertInto('level_results')
              .values({ uid: user.uid, result, level_title, created_at: ctx.clock.now() })
              .execute(),
          );
      }
      return ok({ level_title, position, result });
    },
  );

  api.post<{ Body: { mark: string; size?: unknown; page?: unknown } }>(
    '/Marketing/seminarList',
    { schema: body({ mark: text(20), size: positive, page: positive }, ['mark']) },
    async (request) => {
      const size = Math.min(whole(request.body.size, 50), 200);
      const page = whole(request.body.page, 1);
      // Reads the whole mark without a limit, because the daily rotation and `total` both need the
      // full list; paging is done afterwards in memory.
      const rows = await db
        .selectFrom('seminars')
        .select('body')
        .where('mark', '=', request.body.mark)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      let list: Row[] = rows.map((r) => record(r));
      // Each day its own daily sentence: the list starts at the day's record and wraps round.
      if (request.body.mark === 'mj' && list.length > 0) {
        // Adding eight hours makes the day number change at midnight in China instead of midnight
        // UTC. With five records and day number 12, the start is 12 % 5 = 2, giving the order 3,
        // 4, 5, 1, 2.
        const start = Math.floor((ctx.clock.now() + 8 * 3600_000) / 86_400_000) % list.length;
        list = [...list.slice(start), ...list.slice(0, start)];
      }
      // Size 4 and page 2 slice positions 4 up to 8. A page past the end is empty, while `total`
      // still counts the full list.
      return {
        code: 1,
        msg: 'ok',
        info: { data: list.slice((page - 1) * size, page * size), total: list.length, page },
      };
    },
  );

  api.post<{ Body: { id: unknown } }>('/Marketing/seminar', { schema: body({ id }) }, async (request) => {
    const row = await db
      .selectFrom('seminars')
      .select('body')
      .where('id', '=', idOf(request.body.id))
      .executeTakeFirst();
    // The record is sent whole, not through `pick`, so any field added to this JSON shows up in
    // the reply.
    return row ? { code: 1, msg: 'ok', info: record(row) } : { code: 0, msg: '内容不存在', info: null };
  });

  api.post<{ Body: { actid: string; uid: unknown; target: string } }>(
    '/liuxue/add_log',
    { schema: body({ actid: text(20), uid, target: text(100) }) },
    async (request) => {
      const user = await findUser(db, request.body.uid);
      if (!user) return refuse(NOT_LOGGED_IN);
      // There is no conflict clause here: repeated taps are separate events, not one state per
      // learner.
      await db.transaction().execute((trx) =>
        trx
          .insertInto('ad_clicks')
          .values({
            uid: user.uid,
            actid: String(request.body.actid),
            target: request.body.target,
            created_at: ctx.clock.now(),
          })
          .execute(),
      );
      return ok('');
    },
  );

  // Shared by the study-abroad home and the open-class list, so both show the same four card
  // fields in the same order.
  const openClasses = async (mark: string) =>
    (
      await db
        .selectFrom('open_classes')
        .select('body')
        .where('mark', '=', mark)
        .orderBy('sort')
        .orderBy('act_id')
        .execute()
    ).map((r) => pick(record(r), ['act_id', 'act_img', 'act_name', 'act_teacher']));

  // Only the query string has a schema, which is why the home can be requested without a body.
  api.post('/liuxue/index', { schema: source }, async () => {
    const banners = await db
      .selectFrom('study_banners')
      .select('body')
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const categories = await db
      .selectFrom('qa_categories')
      .select('body')
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ok({
      banners: banners.map((r) => pick(record(r), ['banner_img', 'banner_url'])),
      act_list: await openClasses('tklxgkk'),
      liuxue_wenda: categories.map((r) => {
        // `pick` is applied inside each category too, so extra fields of a question stay out of
        // the reply. The stored `data` must be an array, or the whole home request fails.
        const category = record<{ title: string; data: { title: string; description: string }[] }>(r);
        return { title: category.title, data: category.data.map((c) => pick(c, ['title', 'description'])) };
      }),
    });
  });

  api.post<{ Querystring: { mark: string } }>(
    '/liuxue/gongkaikelists',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { source: source.querystring.properties.source, mark: text(30) },
          required: ['source', 'mark'],
        },
      },
    },
    async (request) => ok(await openClasses(request.query.mark)),
  );

  api.post<{ Body: { actid: unknown; uid: unknown } }>(
    '/liuxue/gongkaikeregist',
    { schema: { ...source, ...body({ actid: id, uid }) } },
    async (request) => {
      // A malformed id is turned away before a transaction is opened.
      const actid = idOf(request.body.actid);
      return db.transaction().execute(async (trx) => {
        // The checks run class, user, end time, and the first that fails decides the message: an
        // unknown class is reported even to a caller who is not logged in.
        const row = await trx
          .selectFrom('open_classes')
          .select('body')
          .where('act_id', '=', actid)
          .executeTakeFirst();
        if (!row) return refuse('公开课不存在');
        const user = await findUser(trx, request.body.uid);
        if (!user) return refuse(NOT_LOGGED_IN);
        // A missing or unreadable end time parses to NaN, and such a class never counts as ended.
        // A booking at the exact end time is still accepted.
        const end = Date.parse(String(record(row).act_end ?? ''));
        if (Number.isFinite(end) && ctx.clock.now() > end) return refuse('该公开课已结束');
        // The insert itself finds out whether the learner has booked, through the uid and class
        // columns. A separate lookup beforehand would leave a gap in which two requests could both
        // see no booking.
        const booked = await trx
          .insertInto('class_bookings')
          .values({ uid: user.uid, act_id: actid, created_at: ctx.clock.now() })
          .onConflict((oc) => oc.columns(['uid', 'act_id']).doNothing())
          .executeTakeFirst();
        // Kysely reports the row count as a bigint, hence Number(). A skipped insert counts 0,
        // which means the booking was already there.
        return Number(booked.numInsertedOrUpdatedRows ?? 0) === 1
          ? ok('', '报名成功')
          : refuse('您已报名该公开课');
      });
    },
  );
}

/** The study-abroad base: the open-class detail. */
export function activityRoutes(api: Api, ctx: Context): void {
  api.post<{ Body: { actid: unknown } }>(
    '/activity/det',
    {
      schema: body(
        { actid: id, cover_pic: text(500), source: { type: ['string', 'integer'], maxLength: 10 } },
        ['actid'],
      ),
    },
    async (request) => {
      const row = await ctx.db
        .selectFrom('open_classes')
        .select('body')
        .where('act_id', '=', idOf(request.body.actid))
        .executeTakeFirst();
      // An unknown class answers an empty object, so `data` keeps the type it has on success.
      if (!row) return { code: 0, msg: '公开课不存在', data: {} };
      // Unlike the list, the detail adds the description and the start and end times, and leaves
      // out the teacher.
      return ok(pick(record(row), ['act_id', 'act_name', 'act_detail', 'act_img', 'act_start', 'act_end']));
    },
  );
}
