/*
 * Stores learners' feedback and serves notices with a read mark for each learner. Opening a notice
 * through msgdet writes a row to notice_reads, and the notice list reads those rows back to set
 * is_read and to hide pop-ups already read. Both writes go through writeAsLearner, while the list
 * also answers when no learner is found.
 */
import { hasEnded } from '../content/dates.ts';
import { type Api, type Context, findUser, ok, post, record, refuse, writeAsLearner } from './common.ts';

interface NoticeMessage {
  message_id: number;
  message_title: string;
  message_time: string;
  message_picture: string;
  message_conts: string;
  /** When the event it announces is over; the notice is left out after it. */
  end?: string;
}

/** The learner's messages both ways: the notices and pop-ups with their reads, and the feedback. */
export function messageRoutes(api: Api, ctx: Context): void {
  post(api, '/User/feedback', async (request) => {
    const { types, conts, qq = '' } = request.body;
    // Blank text is refused before any transaction starts; accepted text is stored untrimmed.
    if (conts.trim() === '') return refuse('请填写反馈内容');
    return writeAsLearner(ctx, request.body.uid, async (trx, user) => {
      await trx
        .insertInto('feedback')
        .values({ uid: user.uid, types: String(types), conts, contact: qq, created_at: ctx.clock.now() })
        .execute();
      return ok('', '感谢您的反馈，我们会尽快处理');
    });
  });

  post(api, '/User/notice', async (request) => {
    const user = await findUser(ctx.db, request.body.uid);
    const rows = await ctx.db
      .selectFrom('notices')
      .select(['message_id', 'body'])
      .where('type', '=', request.body.type)
      .execute();
    // Without a known learner the set is empty, so each notice counts as unread.
    const read = new Set(
      user
        ? (
            await ctx.db.selectFrom('notice_reads').select('message_id').where('uid', '=', user.uid).execute()
          ).map((r) => r.message_id)
        : [],
    );
    // Newest first, with the higher message_id ahead on equal times. Times are compared as text,
    // so the order follows the clock only if they share one format. The last step drops end, which
    // is needed only for the filter.
    const messages = rows
      .map((row) => ({ ...record<NoticeMessage>(row), is_read: read.has(row.message_id) ? 1 : 0 }))
      // The notice of an event that is over goes with it.
      .filter((m) => !hasEnded(m, ctx.clock.now()))
      // A closed pop-up stays closed.
      .filter((m) => request.body.type === 0 || m.is_read === 0)
      .sort((a, b) => b.message_time.localeCompare(a.message_time) || b.message_id - a.message_id)
      .map(({ message_id, message_title, message_time, message_picture, message_conts, is_read }) => ({
        message_id,
        message_title,
        message_time,
        message_picture,
        message_conts,
        is_read,
      }));
    return ok(messages);
  });

  post(api, '/User/msgdet', async (request) => {
    const { clicksource, message_id } = request.body;
    return writeAsLearner(ctx, request.body.uid, async (trx, user) => {
      // Checked first, so that an unknown message_id leaves no read mark behind.
      const notice = await trx
        .selectFrom('notices')
        .select('body')
        .where('message_id', '=', message_id)
        .executeTakeFirst();
      if (!notice) return refuse('消息不存在');
      // Opening a notice again changes nothing: the first read_at and clicksource stay.
      await trx
        .insertInto('notice_reads')
        .values({ uid: user.uid, message_id, clicksource, read_at: ctx.clock.now() })
        .onConflict((oc) => oc.columns(['uid', 'message_id']).doNothing())
        .execute();
      return ok(record(notice), '已读');
    });
  });
}
