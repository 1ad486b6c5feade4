import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { type Api, body, type Context, ok, uid, withLearner } from './common.ts';

/** Tables whose rows belong to one learner, by their `uid`. */
const BY_UID = [
  'progress',
  'test_results',
  'check_ins',
  'study_time',
  'feedback',
  'notice_reads',
  'ad_clicks',
  'enrolments',
  'level_results',
  'class_bookings',
  'face_uploads',
  'review_cards',
  'review_log',
  'answer_batches',
] as const;

const count = (result: { numDeletedRows: bigint }[]) =>
  result.reduce((sum, r) => sum + Number(r.numDeletedRows), 0);

/**
 * Removes every personal row of one learner in the caller's transaction: the account (phone,
 * nickname, picture), progress, results, check-ins, bookings, feedback, uploads, the codes sent to
 * the phone and the study plans left with it. Answers how many rows went and the uploaded pictures
 * to delete once the transaction has committed.
 *
 * The per-number limits of the SMS login stay: they guard the login, not the learner, and end
 * with their day.
 */
export async function removeLearner(
  trx: Transaction<Database> | Kysely<Database>,
  user: Database['users'],
): Promise<{ rows: number; pictures: string[] }> {
  const pictures = (
    await trx.selectFrom('face_uploads').select('name').where('uid', '=', user.uid).execute()
  ).map((r) => r.name);
  let rows = 0;
  for (const table of BY_UID) {
    rows += count(await trx.deleteFrom(table).where('uid', '=', user.uid).execute());
  }
  rows += count(await trx.deleteFrom('sms_codes').where('mobile', '=', user.mobile).execute());
  rows += count(await trx.deleteFrom('study_plans').where('phone', '=', user.mobile).execute());
  rows += count(await trx.deleteFrom('users').where('uid', '=', user.uid).execute());
  return { rows, pictures };
}

/**
 * Account removal (`/User/zhuxiao`): the learner's personal data is removed at once, in one
 * transaction; the phone number can then register again as a new learner with a new uid.
 */
export function removalRoutes(api: Api, ctx: Context, faces: string): void {
  api.post<{ Body: { uid: string | number } }>(
    '/User/zhuxiao',
    { schema: body({ uid }) },
    async (request) => {
      let pictures: string[] = [];
      const reply = await ctx.db.transaction().execute((trx) =>
        withLearner(trx, request.body.uid, async (user) => {
          const removed = await removeLearner(trx, user);
          pictures = removed.pictures;
          await trx
            .insertInto('account_removals')
            .values({ rows_removed: removed.rows, created_at: ctx.clock.now() })
            .execute();
          return ok('', '账号已注销');
        }),
      );
      // After the commit, so that a failed removal leaves the pictures its rows still name.
      await Promise.all(pictures.map((name) => unlink(join(faces, name)).catch(() => undefined)));
      return reply;
    },
  );
}
