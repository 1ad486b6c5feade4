/*
 * Adds one row for the minutes a learner reports and answers with the sum over all of that
 * learner's rows.
 */
import { type Api, type Context, ok, post, writeAsLearner } from './common.ts';

/** The minutes a learner spends in the app, reported as the app closes. */
export function studyTimeRoutes(api: Api, ctx: Context): void {
  post(api, '/Study/addcouser_num', async (request) => {
    const minutes = Number(request.body.study_time);
    return writeAsLearner(ctx, request.body.uid, async (trx, user) => {
      await trx
        .insertInto('study_time')
        .values({ uid: user.uid, type: request.body.type, minutes, created_at: ctx.clock.now() })
        .execute();
      // Read through the same trx as the insert, so the new row counts. A sum of 15.46 is returned
      // as 15.5.
      const total = await trx
        .selectFrom('study_time')
        .select((eb) => eb.fn.sum<number>('minutes').as('minutes'))
        .where('uid', '=', user.uid)
        .executeTakeFirst();
      return ok({ total_minutes: Math.round(Number(total?.minutes ?? 0) * 10) / 10 }, '已记录学习时间');
    });
  });
}
