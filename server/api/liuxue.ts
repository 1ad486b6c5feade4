/*
 * Serves study-abroad content and records what learners do with it. Reads go straight to the
 * database and answer the stored bodies cut down to named fields, so other stored fields stay on
 * the server. Banner taps and class bookings instead run in a transaction under the learner's
 * lock, and take the uid they store from the locked user.
 */
import { type Api, type Context, idOf, ok, pick, post, record, refuse, withLockedLearner } from './common.ts';

/** Study abroad on the main base: its home, the open classes and their booking, banner taps. */
export function liuxueRoutes(api: Api, ctx: Context): void {
  const { db } = ctx;

  post(api, '/liuxue/add_log', async (request) =>
    db.transaction().execute((trx) =>
      withLockedLearner(trx, ctx, request.body.uid, async (user) => {
        // The actid is stored as text without a lookup in open_classes, and repeated taps are not
        // merged here.
        await trx
          .insertInto('ad_clicks')
          .values({
            uid: user.uid,
            actid: String(request.body.actid),
            target: request.body.target,
            created_at: ctx.clock.now(),
          })
          .execute();
        return ok('');
      }),
    ),
  );

  // Equal sort values fall back to act_id, which keeps the list order stable between requests. A
  // mark without classes gives an empty list.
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

  post(api, '/liuxue/index?source=27', async () => {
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
        // The nested entries are cut down as well; picking only the outer fields would let through
        // whatever else an entry holds.
        const category = record<{ title: string; data: { title: string; description: string }[] }>(r);
        return { title: category.title, data: category.data.map((c) => pick(c, ['title', 'description'])) };
      }),
    });
  });

  post(api, '/liuxue/gongkaikelists?source=27&mark=tklxgkk', async (request) =>
    ok(await openClasses(request.query.mark)),
  );

  post(api, '/liuxue/gongkaikeregist?source=1', async (request) => {
    const actid = idOf(request.body.actid);
    return db.transaction().execute(async (trx) => {
      // Looked up before the learner is locked, so an unknown class is refused without taking the
      // lock.
      const row = await trx
        .selectFrom('open_classes')
        .select('body')
        .where('act_id', '=', actid)
        .executeTakeFirst();
      if (!row) return refuse('公开课不存在');
      return withLockedLearner(trx, ctx, request.body.uid, async (user) => {
        // A missing or unreadable act_end parses to NaN, and such a class stays open for booking.
        // At the exact end moment booking is still accepted, since only a later time is refused.
        const end = Date.parse(String(record(row).act_end ?? ''));
        if (Number.isFinite(end) && ctx.clock.now() > end) return refuse('该公开课已结束');
        // A second booking of the same class conflicts on uid and act_id and inserts nothing, so
        // the row count of 0 becomes the "already booked" refusal instead of a database error.
        const booked = await trx
          .insertInto('class_bookings')
          .values({ uid: user.uid, act_id: actid, created_at: ctx.clock.now() })
          .onConflict((oc) => oc.columns(['uid', 'act_id']).doNothing())
          .executeTakeFirst();
        return Number(booked.numInsertedOrUpdatedRows ?? 0) === 1
          ? ok('', '报名成功')
          : refuse('您已报名该公开课');
      });
    });
  });
}

/** The study-abroad base: the open-class detail. */
export function activityRoutes(api: Api, ctx: Context): void {
  post(api, '/activity/det', async (request) => {
    const row = await ctx.db
      .selectFrom('open_classes')
      .select('body')
      .where('act_id', '=', idOf(request.body.actid))
      .executeTakeFirst();
    // An unknown class still gets a data field, as an empty object.
    if (!row) return { code: 0, msg: '公开课不存在', data: {} };
    return ok(pick(record(row), ['act_id', 'act_name', 'act_detail', 'act_img', 'act_start', 'act_end']));
  });
}
