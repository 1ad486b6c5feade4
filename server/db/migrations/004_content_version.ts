import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../schema.ts';

/** The tables the content replies are made of; the server itself never writes them after seeding. */
export const CONTENT_TABLES = [
  'ads',
  'course_sets',
  'lesson_chapters',
  'seminars',
  'open_classes',
  'study_banners',
  'qa_categories',
  'notices',
  'levels',
  'level_questions',
] as const;

// A counter that every change to a content table moves on, by trigger, whoever makes the change (the
// seeding at start, or an edit made straight in the database). Content replies are kept in memory
// until it moves.
// biome-ignore lint/suspicious/noExplicitAny: migrations change tables that the typed schema describes afterwards
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('content_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('content_version').values({ id: 1, n: 1 }).execute();
  if (dialect === 'postgres') {
    await sql`create or replace function content_changed() returns trigger language plpgsql as $$
      begin update content_version set n = n + 1 where id = 1; return null; end $$`.execute(db);
    for (const table of CONTENT_TABLES) {
      await sql`create trigger ${sql.id(`${table}_changed`)} after insert or update or delete or truncate
        on ${sql.table(table)} for each statement execute function content_changed()`.execute(db);
    }
    return;
  }
  for (const table of CONTENT_TABLES) {
    for (const event of ['insert', 'update', 'delete'] as const) {
      await sql`create trigger ${sql.id(`${table}_${event}_changed`)} after ${sql.raw(event)} on ${sql.table(table)}
        begin update content_version set n = n + 1 where id = 1; end`.execute(db);
    }
  }
}
