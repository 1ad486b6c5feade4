import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations change tables that the typed schema describes afterwards
export async function up(db: Kysely<any>): Promise<void> {
  // Each learner's answers per kana, counted: the weak-kana practice ranks by them. Kept apart from the
  // test results, which the line test's upload writes in a transaction of its own.
  await db.schema
    .createTable('kana_answers')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('kana', 'text', (c) => c.notNull())
    .addColumn('right_count', 'integer', (c) => c.notNull())
    .addColumn('wrong_count', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('kana_answers_pk', ['uid', 'kana'])
    .execute();
  // What a learner took a kana for, and how often.
  await db.schema
    .createTable('kana_confusions')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('kana', 'text', (c) => c.notNull())
    .addColumn('chose', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('kana_confusions_pk', ['uid', 'kana', 'chose'])
    .execute();
}
