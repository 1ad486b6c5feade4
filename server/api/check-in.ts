import { chinaDay } from '../clock.ts';
import { type Api, type Context, NOT_LOGGED_IN, post, withLearner, writeAsLearner } from './common.ts';

/** The daily check-in and its calendar; these replies answer with a flag and a record. */
export function checkInRoutes(api: Api, ctx: Context): void {
  // With `month` ("2026-12") the list holds only that month's days, for the calendar page by page.
  post(api, '/User/sign_log', async (request) =>
    withLearner(
      ctx.db,
      request.body.uid,
      async (user) => {
        const today = chinaDay(ctx.clock.now());
        const days = await ctx.db
          .selectFrom('check_ins')
          .select('day')
          .where('uid', '=', user.uid)
          .orderBy('day')
          .execute();
        const done = days.some((d) => d.day === today);
        const month = request.body.month;
        const shown = month === undefined ? days : days.filter((d) => d.day.startsWith(`${month}-`));
        // The page adds today to the count itself.
        return {
          status: 1,
          msg: 'ok',
          info: {
            number: days.length - (done ? 1 : 0),
            today: done ? 1 : 0,
            list: shown.map((d) => ({ date: d.day })),
          },
        };
      },
      { status: 0, msg: NOT_LOGGED_IN, info: { number: 0, today: 0, list: [] } },
    ),
  );

  post(api, '/User/sign_in', async (request) => {
    const now = ctx.clock.now();
    return writeAsLearner(
      ctx,
      request.body.uid,
      async (trx, user) => {
        const day = chinaDay(now);
        const inserted = await trx
          .insertInto('check_ins')
          .values({ uid: user.uid, day, created_at: now })
          .onConflict((oc) => oc.columns(['uid', 'day']).doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) {
          return { status: 0, msg: '今天已经签到过了', info: { date: day } };
        }
        return { status: 1, msg: '签到成功', info: { date: day } };
      },
      { status: 0, msg: NOT_LOGGED_IN, info: {} },
    );
  });
}
