import { type Api, type Context, idOf, post, record, whole } from './common.ts';

type Row = Record<string, unknown>;

/** The seminar pieces (articles, daily sentences …) by mark, and one piece. */
export function seminarRoutes(api: Api, ctx: Context): void {
  const { db } = ctx;

  post(api, '/Marketing/seminarList', async (request) => {
    const size = Math.min(whole(request.body.size, 50), 200);
    const page = whole(request.body.page, 1);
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
      const start = Math.floor((ctx.clock.now() + 8 * 3600_000) / 86_400_000) % list.length;
      list = [...list.slice(start), ...list.slice(0, start)];
    }
    return {
      code: 1,
      msg: 'ok',
      info: { data: list.slice((page - 1) * size, page * size), total: list.length, page },
    };
  });

  post(api, '/Marketing/seminar', async (request) => {
    const row = await db
      .selectFrom('seminars')
      .select('body')
      .where('id', '=', idOf(request.body.id))
      .executeTakeFirst();
    return row ? { code: 1, msg: 'ok', info: record(row) } : { code: 0, msg: '内容不存在', info: null };
  });
}
