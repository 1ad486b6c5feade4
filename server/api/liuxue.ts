import {
  type Api,
  body,
  type Context,
  id,
  idOf,
  ok,
  pick,
  record,
  refuse,
  text,
  uid,
  withLockedLearner,
} from './common.ts';

const source = {
  querystring: {
    type: 'object',
    properties: { source: { type: 'string', pattern: '^[0-9]+$' } },
    required: ['source'],
  },
} as const;

/** Study abroad on the main base: its home, the open classes and their booking, banner taps. */
export function liuxueRoutes(api: Api, ctx: Context): void {
  const { db } = ctx;

  api.post<{ Body: { actid: string; uid: unknown; target: string } }>(
    '/liuxue/add_log',
    // The campaign is a number (the app sends "442"), as text or as a number; kept as text.
    {
      schema: body({
        actid: { type: ['string', 'integer'], pattern: '^[0-9]{1,10}$', minimum: 0, maximum: 9_999_999_999 },
        uid,
        target: text(100),
      }),
    },
    async (request) =>
      db.transaction().execute((trx) =>
        withLockedLearner(trx, ctx.dialect, request.body.uid, async (user) => {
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
      const actid = idOf(request.body.actid);
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('open_classes')
          .select('body')
          .where('act_id', '=', actid)
          .executeTakeFirst();
        if (!row) return refuse('公开课不存在');
        return withLockedLearner(trx, ctx.dialect, request.body.uid, async (user) => {
          const end = Date.parse(String(record(row).act_end ?? ''));
          if (Number.isFinite(end) && ctx.clock.now() > end) return refuse('该公开课已结束');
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
      if (!row) return { code: 0, msg: '公开课不存在', data: {} };
      return ok(pick(record(row), ['act_id', 'act_name', 'act_detail', 'act_img', 'act_start', 'act_end']));
    },
  );
}
