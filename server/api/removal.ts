import { type Kysely, sql, type Transaction } from 'kysely';
import type { Dialect } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import type { UploadStore } from '../uploads.ts';
import { type Api, type Context, ok, post, withLockedLearner } from './common.ts';

/** The columns that name a learner: the uid, or the phone number. */
export const LEARNER_COLUMNS = { uid: 'uid', mobile: 'mobile', phone: 'mobile' } as const;
type LearnerColumn = keyof typeof LEARNER_COLUMNS;

/** A table with a column that names a learner. */
export interface LearnerTable {
  readonly table: string;
  readonly columns: readonly LearnerColumn[];
}

/**
 * Every table of the database with a column that names a learner, read from the database itself, so a
 * table added later is removed with the rest without anyone having to list it. The counts of capped
 * actions name learners inside their subject and are removed apart (see `removeLearner`).
 */
export async function learnerTables(db: Kysely<Database>, dialect: Dialect): Promise<LearnerTable[]> {
  // On PostgreSQL only the schema the server works in (the introspector would read every schema).
  const columns =
    dialect === 'postgres'
      ? (
          await sql<{ table: string; column: string }>`
            select c.table_name as "table", c.column_name as "column"
            from information_schema.columns c
            join information_schema.tables t
              on t.table_schema = c.table_schema and t.table_name = c.table_name
            where c.table_schema = current_schema() and t.table_type = 'BASE TABLE'`.execute(db)
        ).rows
      : (await db.introspection.getTables())
          .filter((t) => !t.isView)
          .flatMap((t) => t.columns.map((c) => ({ table: t.name, column: c.name })));
  const tables = new Map<string, LearnerColumn[]>();
  for (const { table, column } of columns) {
    if (!(column in LEARNER_COLUMNS)) continue;
    tables.set(table, [...(tables.get(table) ?? []), column as LearnerColumn].sort());
  }
  return [...tables.entries()]
    .map(([table, columns]) => ({ table, columns }))
    .sort((a, b) => (a.table < b.table ? -1 : 1));
}

const count = (result: { numDeletedRows: bigint }[]) =>
  result.reduce((sum, r) => sum + Number(r.numDeletedRows), 0);

/**
 * Removes every personal row of one learner in the caller's transaction, which holds the learner's row
 * lock: each row of every table that names the learner by uid or phone number (progress, answers,
 * results, check-ins, bookings, feedback, uploads, the codes sent and the login limits of the number,
 * the study plans left with it …), the counts kept for the learner or the number, and last the
 * account. Answers how many rows went and the uploaded pictures to delete once it has committed.
 */
export async function removeLearner(
  trx: Transaction<Database>,
  user: Database['users'],
  tables: readonly LearnerTable[],
): Promise<{ rows: number; pictures: string[] }> {
  const pictures = (
    await trx.selectFrom('face_uploads').select('name').where('uid', '=', user.uid).execute()
  ).map((r) => r.name);
  const value = { uid: user.uid, mobile: user.mobile };
  let rows = 0;
  for (const { table, columns } of tables) {
    if (table === 'users') continue;
    for (const column of columns) {
      rows += count(
        await trx
          .deleteFrom(table as keyof Database)
          .where(sql.ref(column), '=', value[LEARNER_COLUMNS[column]])
          .execute(),
      );
    }
  }
  // Counts of uploads are kept by uid; those of codes by the number and a client network.
  rows += count(
    await trx
      .deleteFrom('rate_counts')
      .where((eb) => eb.or([eb('subject', '=', user.uid), eb('subject', 'like', `${user.mobile} %`)]))
      .execute(),
  );
  rows += count(await trx.deleteFrom('users').where('uid', '=', user.uid).execute());
  return { rows, pictures };
}

/**
 * Account removal (`/User/zhuxiao`): the learner's personal data is removed at once, in one
 * transaction; the phone number can then register again as a new learner with a new uid.
 */
export function removalRoutes(api: Api, ctx: Context, uploads: UploadStore): void {
  // The tables are read once, after the migrations: the schema does not change while the server runs.
  let tables: Promise<LearnerTable[]> | undefined;
  post(api, '/User/zhuxiao', async (request) => {
    tables ??= learnerTables(ctx.db, ctx.dialect).catch((error: unknown) => {
      tables = undefined;
      throw error;
    });
    const personal = await tables;
    let pictures: string[] = [];
    const reply = await ctx.db.transaction().execute((trx) =>
      withLockedLearner(trx, ctx, request.body.uid, async (user) => {
        const removed = await removeLearner(trx, user, personal);
        pictures = removed.pictures;
        await trx
          .insertInto('account_removals')
          .values({ rows_removed: removed.rows, created_at: ctx.clock.now() })
          .execute();
        return ok('', '账号已注销');
      }),
    );
    // After the commit, so that a failed removal leaves the pictures its rows still name.
    await uploads.remove(pictures).catch(() => undefined);
    return reply;
  });
}
