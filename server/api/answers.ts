import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { itemOf } from '../kana/items.ts';
import type { TestOptions } from '../kana/questions.ts';
import { reviewAnswers } from '../kana/review.ts';
import { weakTest } from '../kana/weak.ts';
import { type Api, BadInput, type Context, findUser, ok, post, withLockedLearner } from './common.ts';

/** A learner's tallies and confusions, as the weak-kana practice reads them. */
async function history(db: Kysely<Database>, id: string) {
  const [tallies, confusions] = await Promise.all([
    db
      .selectFrom('kana_answers')
      .select(['kana', 'right_count', 'wrong_count'])
      .where('uid', '=', id)
      .execute(),
    db.selectFrom('kana_confusions').select(['kana', 'chose', 'count']).where('uid', '=', id).execute(),
  ]);
  // Number() gives `weakTest` plain numbers, whichever form the driver returns the counts in.
  return {
    tallies: tallies.map((t) => ({
      kana: t.kana,
      right: Number(t.right_count),
      wrong: Number(t.wrong_count),
    })),
    confusions: confusions.map((c) => ({ kana: c.kana, chose: c.chose, count: Number(c.count) })),
  };
}

export function answerRoutes(api: Api, ctx: Context, tests: TestOptions): void {
  // Each answer of a finished test: the kana asked about and the kana of the option chosen.
  post(api, '/Fiftyexercise/answer_log_up', async (request) => {
    const right = new Map<string, number>();
    const wrong = new Map<string, number>();
    const confused = new Map<string, { kana: string; chose: string; count: number }>();
    for (const { kana, chose } of request.body.answers) {
      if (!itemOf(kana)) throw new BadInput(`没有这个假名：${kana.slice(0, 8)}`);
      if (chose !== '' && !itemOf(chose)) throw new BadInput(`没有这个假名：${chose.slice(0, 8)}`);
      const tally = chose === kana ? right : wrong;
      tally.set(kana, (tally.get(kana) ?? 0) + 1);
      if (chose !== kana && chose !== '') {
        const key = `${kana}\u0001${chose}`;
        const c = confused.get(key) ?? { kana, chose, count: 0 };
        c.count += 1;
        confused.set(key, c);
      }
    }
    const now = ctx.clock.now();
    return ctx.db.transaction().execute((trx) =>
      // The learner's row first, then the rows of the log in sorted order: two logs of one learner
      // never hold rows the other waits for.
      withLockedLearner(trx, ctx, request.body.uid, async (user) => {
        // The review cards move in the same transaction; an upload seen before changes nothing.
        if (!(await reviewAnswers(trx, user.uid, request.body, now))) return ok('', '答题记录已保存');
        for (const kana of [...new Set([...right.keys(), ...wrong.keys()])].sort()) {
          await trx
            .insertInto('kana_answers')
            .values({
              uid: user.uid,
              kana,
              right_count: right.get(kana) ?? 0,
              wrong_count: wrong.get(kana) ?? 0,
              updated_at: now,
            })
            .onConflict((oc) =>
              oc.columns(['uid', 'kana']).doUpdateSet((eb) => ({
                right_count: eb('kana_answers.right_count', '+', eb.ref('excluded.right_count')),
                wrong_count: eb('kana_answers.wrong_count', '+', eb.ref('excluded.wrong_count')),
                updated_at: now,
              })),
            )
            .execute();
        }
        const byKey = [...confused.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
        for (const [, c] of byKey) {
          await trx
            .insertInto('kana_confusions')
            .values({ uid: user.uid, kana: c.kana, chose: c.chose, count: c.count, updated_at: now })
            .onConflict((oc) =>
              oc.columns(['uid', 'kana', 'chose']).doUpdateSet((eb) => ({
                count: eb('kana_confusions.count', '+', eb.ref('excluded.count')),
                updated_at: now,
              })),
            )
            .execute();
        }
        return ok('', '答题记录已保存');
      }),
    );
  });

  // The practice of the learner's own mistakes; without a login (or a history) the look-alike kana.
  post(api, '/Fiftyexercise/weak_test', async (request) => {
    const user = await findUser(ctx.db, request.body.uid);
    const own = user ? await history(ctx.db, user.uid) : { tallies: [], confusions: [] };
    return ok(weakTest(own.tallies, own.confusions, tests));
  });
}
