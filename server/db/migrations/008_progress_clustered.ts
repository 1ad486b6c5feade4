import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../schema.ts';

// biome-ignore lint/suspicious/noExplicitAny: migrations change tables that the typed schema describes afterwards
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // On SQLite a learner's progress rows are kept in the primary key's own tree, in (uid, unit) order:
  // the busiest read of the server finds them side by side in one or two pages instead of looking up
  // each row through the key's index. PostgreSQL's tables have no such choice to make.
  if (dialect !== 'sqlite') return;
  await db.schema
    .createTable('progress_by_learner')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('unit', 'integer', (c) => c.notNull())
    .addColumn('open', 'integer', (c) => c.notNull())
    .addColumn('best', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('progress_pk', ['uid', 'unit'])
    .modifyEnd(sql`without rowid`)
    .execute();
  // Every value as it is stored, a damaged one too: reads already make sense of those.
  await sql`insert into progress_by_learner (uid, unit, open, best, updated_at)
    select uid, unit, open, best, updated_at from progress`.execute(db);
  await db.schema.dropTable('progress').execute();
  await sql`alter table progress_by_learner rename to progress`.execute(db);
}
