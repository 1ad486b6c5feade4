/*
 * Serves course content, the home's ads and the level test, and records enrolments, study plans
 * and test results. Content rows hold JSON in `body`; `record` parses it and the handlers name the
 * fields they send, so a new field in the JSON stays private until it is listed. Writes tied to a
 * learner, the enrolment and the level result, take the learner's lock first in their transaction;
 * a study plan names no learner and takes none.
 */
import { randomBytes } from 'node:crypto';
import { chinaDay } from '../clock.ts';
import { hasEnded } from '../content/dates.ts';
import {
  type Api,
  type Context,
  findUser,
  idOf,
  MAX_ID,
  NOT_LOGGED_IN,
  ok,
  pick,
  post,
  record,
  refuse,
  whole,
  withLockedLearner,
} from './common.ts';

/** The course sets, their lessons and enrolment; the home's ads; the level test. */
export function courseRoutes(api: Api, ctx: Context): void {
  const { db } = ctx;

  post(api, '/index/ads_list', async (request) => {
    const sign = request.body?.sign ?? '';
    const rows = await db
      .selectFrom('ads')
      .select('body')
      .where('sign', '=', sign)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // An offer that has run out is no longer shown.
    const running = rows.map((r) => record(r)).filter((ad) => !hasEnded(ad, ctx.clock.now()));
    if (running.length === 0) return { code: 0, msg: '暂无数据', data: [] };
    return ok(running.map((ad) => pick(ad, ['id', 'title', 'picture', 'link_url'])));
  });

  post(api, '/Courseset/goodSet', async (request) => {
    // A `size` that is missing, zero or not a whole number becomes 50, and 500 is cut to 200.
    // `setid` breaks ties in `sort`, so the limit cuts at the same place each time.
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
  });

  post(api, '/Courseset/detail', async (request) => {
    const setid = idOf(request.body.setid);
    const row = await db
      .selectFrom('course_sets')
      .select('body')
      .where('setid', '=', setid)
      .executeTakeFirst();
    // Written out because `refuse` would turn a null `data` into empty text.
    if (!row) return { code: 0, msg: '课程不存在', data: null };
    // A caller without a known `uid` still gets the course, with `buy` 0.
    const user = await findUser(db, request.body.uid);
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
  });

  post(api, '/Courseset/lesson_list', async (request) => {
    const setid = idOf(request.body.setid);
    const asked = whole(request.body.courseid, -1);
    // Unlike `setid`, which answers a 400 when it is bad, an unusable `courseid` becomes -1 and
    // the query still runs. 2147483648 is one past `MAX_ID` and would not fit a 32-bit column on
    // PostgreSQL.
    const courseid = asked > MAX_ID ? -1 : asked;
    const rows = await db
      .selectFrom('lesson_chapters')
      .select('body')
      .where('setid', '=', setid)
      .where('courseid', '=', courseid)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // The list goes out under `info`, not `data`, so `ok` does not fit here.
    return { code: 1, msg: 'ok', info: rows.map((r) => pick(record(r), ['id', 'title', 'lesson'])) };
  });

  // Enrolment: one order per learner and course set; asking again answers the same order number.
  post(api, '/coursemember/add', async (request) => {
    const setid = idOf(request.body.setid);
    return db.transaction().execute((trx) =>
      withLockedLearner(
        trx,
        ctx,
        request.body.uid,
        async (user) => {
          const set = await trx
            .selectFrom('course_sets')
            .select('setid')
            .where('setid', '=', setid)
            .executeTakeFirst();
          if (!set) return refuse('课程不存在', null);
          const now = ctx.clock.now();
          // On 2026-12-05 this gives `MV20261205` and ten random hex digits, 20 characters in all.
          const ordersn = `MV${chinaDay(now).replaceAll('-', '')}${randomBytes(5).toString('hex').toUpperCase()}`;
          // A repeated enrolment hits the `uid` and `setid` conflict and leaves the first row,
          // with its order number, untouched.
          await trx
            .insertInto('enrolments')
            .values({ uid: user.uid, setid, ordersn, created_at: now })
            .onConflict((oc) => oc.columns(['uid', 'setid']).doNothing())
            .execute();
          // Reads back whichever row now stands. If its number is the one just made, the insert
          // took effect; a different one means the learner had enrolled before.
          const order = await trx
            .selectFrom('enrolments')
            .select('ordersn')
            .where('uid', '=', user.uid)
            .where('setid', '=', setid)
            .executeTakeFirstOrThrow();
          return ok({ ordersn: order.ordersn }, order.ordersn === ordersn ? '报名成功' : '您已报名该课程');
        },
        refuse(NOT_LOGGED_IN, null),
      ),
    );
  });

  post(api, '/Leveltest/study_plan', async (request) => {
    const { user_name, phone, study_target = '', remark = '' } = request.body;
    if (!/^1[3-9]\d{9}$/.test(phone)) return refuse('请正确填写手机号！');
    // The name is trimmed only for this check and is stored as it was sent.
    if (user_name.trim() === '') return refuse('请填写姓名');
    await db
      .transaction()
      .execute((trx) =>
        trx
          .insertInto('study_plans')
          .values({ user_name, phone, study_target, remark, created_at: ctx.clock.now() })
          .execute(),
      );
    return ok('', '提交成功，你的学习计划已保存');
  });

  post(api, '/Leveltest//result_rule', async (request) => {
    // Drops decimals before the lookup, so 57.5 is graded, stored and answered as 57 and cannot
    // fall between one level's `max` of 57 and the next one's `min` of 58.
    const result = Math.min(100, Math.max(0, Math.trunc(request.body.result)));
    const level = await db
      .selectFrom('levels')
      .select('body')
      .where('min', '<=', result)
      .where('max', '>=', result)
      .executeTakeFirst();
    // Returns before the insert, so a score without a level is not kept.
    if (!level) return refuse('暂无评级', null);
    const { level_title, position } = record<{ level_title: string; position: string }>(level);
    // Kept for a learner, under the learner's lock, so a removal in between leaves no row behind.
    if (typeof request.body.uid === 'string' && request.body.uid !== '') {
      // The transaction's own reply is dropped: an unknown `uid` saves nothing, yet the caller
      // still gets the level.
      await db.transaction().execute((trx) =>
        withLockedLearner(trx, ctx, request.body.uid, async (user) => {
          await trx
            .insertInto('level_results')
            .values({ uid: user.uid, result, level_title, created_at: ctx.clock.now() })
            .execute();
        }),
      );
    }
    return ok({ level_title, position, result });
  });
}
